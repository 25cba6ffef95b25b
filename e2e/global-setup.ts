import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { AD_SETTINGS, buildInstalled } from './installed';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folders of the installed edition's builds, shared by the test files of one run. */
    installedDir: string;
    installedAdsDir: string;
  }
}

/**
 * Builds the installed edition once for the run, plain and with ad and tracker ids, unless
 * E2E_INSTALLED_DIR and E2E_INSTALLED_ADS_DIR name ready ones. Vite refuses a second build of
 * the project while one runs, so the test files cannot each build their own.
 */
export default function setup(project: TestProject): () => void {
  const made: string[] = [];
  const build = (given: string | undefined, settings: Record<string, string>): string => {
    if (given) return given;
    const dir = mkdtempSync(join(tmpdir(), 'nomrika-installed-'));
    made.push(dir);
    buildInstalled(dir, settings);
    return dir;
  };
  project.provide('installedDir', build(process.env.E2E_INSTALLED_DIR, {}));
  project.provide('installedAdsDir', build(process.env.E2E_INSTALLED_ADS_DIR, AD_SETTINGS));
  return () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  };
}
