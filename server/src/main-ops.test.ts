/*
 * Checks the drain time and metrics port that settingsFromEnvironment reads from the environment.
 * Both variables are saved at load, cleared and set by withEnv for each case, and restored after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DRAIN_SECONDS, settingsFromEnvironment } from './main';

const NAMES = ['DRAIN_SECONDS', 'METRICS_PORT'];
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of NAMES) {
    // An unset variable must be deleted, since process.env would turn undefined into text.
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

const withEnv = (values: Record<string, string>) => {
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, values);
  return settingsFromEnvironment();
};

describe('the settings of the drain and the metrics port', () => {
  // Seconds come out as milliseconds, so ' 20 ' gives 20 000, blanks ignored.
  it.each<[Record<string, string>, number, number | undefined]>([
    [{}, DEFAULT_DRAIN_SECONDS * 1000, undefined],
    [{ DRAIN_SECONDS: '0', METRICS_PORT: '' }, 0, undefined],
    [{ DRAIN_SECONDS: ' 20 ', METRICS_PORT: '9464' }, 20_000, 9464],
    // 0 is off, as an empty setting is, not "any free port".
    [{ METRICS_PORT: '0' }, DEFAULT_DRAIN_SECONDS * 1000, undefined],
  ])('read %j', (env, drainMs, metricsPort) => {
    const settings = withEnv(env);
    expect([settings.drainMs, settings.metricsPort]).toEqual([drainMs, metricsPort]);
  });

  // 601 and 65536 are each one above the highest accepted value; 'ni' is not a number.
  it.each<Record<string, string>>([
    { DRAIN_SECONDS: '-1' },
    { DRAIN_SECONDS: '1.5' },
    { DRAIN_SECONDS: '601' },
    { METRICS_PORT: '65536' },
    { METRICS_PORT: 'ni' },
  ])('refuse %j', (env) => {
    expect(() => withEnv(env)).toThrow(/setting/);
  });
});
