import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../server/src/app';
import { startStack, type LocalStack } from './harness';

/**
 * The test file's own diary server and Chromium: started before its tests, closed after them.
 * The record is filled in when the file starts, so read its fields inside the tests only.
 */
export function fileStack(
  clientDir?: string,
  browserArgs?: string[],
  serverOptions?: () => Partial<ServerOptions>,
): LocalStack {
  const stack = {} as LocalStack;
  beforeAll(async () => {
    Object.assign(stack, await startStack(clientDir, browserArgs, serverOptions?.()));
  });
  afterAll(async () => {
    await stack.close?.();
  });
  return stack;
}
