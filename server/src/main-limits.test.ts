/*
 * Checks how settingsFromEnvironment turns environment variables into settings: switches, rate
 * limits, the cookie secret, the product interface's address, drain time and metrics port. Each
 * case goes through withEnv, which clears the variables named in NAMES, sets its own and reads the
 * settings anew; afterEach then restores what was saved at load. Variables outside NAMES still
 * come from the real environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS } from './limits/rules';
import { DEFAULT_DRAIN_SECONDS, settingsFromEnvironment } from './main';

/**
 * A variable that a case sets must be listed here, or its value would stay set for the cases after
 * it.
 */
const NAMES = [
  'FACEBOOK_DEV_PROVIDER',
  'RATE_LIMIT_LOGON_NAME',
  'RATE_LIMIT_LOGON_ADDRESS',
  'RATE_LIMIT_REGISTER_ADDRESS',
  'RATE_LIMIT_FACEBOOK_ADDRESS',
  'DEVICE_COOKIE_SECRET',
  'OPEN_FOOD_FACTS_URL',
  'DRAIN_SECONDS',
  'METRICS_PORT',
];
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of NAMES) {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // unset has to be deleted.
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

const withEnv = (values: Record<string, string>) => {
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, values);
  return settingsFromEnvironment();
};

describe('the settings of the development provider and the rate limits', () => {
  it.each<[Record<string, string>, boolean | undefined]>([
    [{ FACEBOOK_DEV_PROVIDER: 'on' }, true],
    [{ FACEBOOK_DEV_PROVIDER: ' OFF ' }, false],
    // Left out, the server decides by the address it listens on.
    [{ FACEBOOK_DEV_PROVIDER: '' }, undefined],
    [{}, undefined],
  ])('read %j as %s', (env, on) => {
    expect(withEnv(env).facebookDevProvider).toBe(on);
  });

  it('read the limits, 0 for none, and fall back to the shipped ones', () => {
    const { rateLimits } = withEnv({
      RATE_LIMIT_LOGON_NAME: '25',
      RATE_LIMIT_REGISTER_ADDRESS: '0',
    });
    // Comparing the whole object also shows that the two limits left unset keep their defaults,
    // and that 0 is kept, not taken for a missing value.
    expect(rateLimits).toEqual({
      ...DEFAULT_RATE_LIMITS,
      logOnPerName: 25,
      registerPerAddress: 0,
    });
  });

  // 'ti' becomes NaN, which fails the whole-number check as 2.5 does; 'for kort' has 8 characters
  // where 32 are required.
  it.each<Record<string, string>>([
    { FACEBOOK_DEV_PROVIDER: 'ja' },
    { RATE_LIMIT_LOGON_ADDRESS: '-1' },
    { RATE_LIMIT_FACEBOOK_ADDRESS: '2.5' },
    { RATE_LIMIT_LOGON_NAME: 'ti' },
    { DEVICE_COOKIE_SECRET: 'for kort' },
  ])('refuse %j', (env) => {
    expect(() => withEnv(env)).toThrow(/setting/);
  });

  it('read the secret of the device cookies; left empty, the database keeps one', () => {
    const secret = 'x'.repeat(32);
    expect(withEnv({ DEVICE_COOKIE_SECRET: ` ${secret} ` }).deviceCookieSecret).toBe(secret);
    expect(withEnv({ DEVICE_COOKIE_SECRET: '' }).deviceCookieSecret).toBeUndefined();
  });
});

describe('the setting of the product interface', () => {
  // Only an unset variable falls back to the public address; a blank one is trimmed to the empty
  // string and stays so.
  it.each<[Record<string, string>, string]>([
    [{}, 'https://world.openfoodfacts.org'],
    [{ OPEN_FOOD_FACTS_URL: '' }, ''],
    [{ OPEN_FOOD_FACTS_URL: ' ' }, ''],
    [{ OPEN_FOOD_FACTS_URL: 'http://127.0.0.1:9000/off' }, 'http://127.0.0.1:9000/off'],
  ])('reads %j as %j', (env, url) => {
    expect(withEnv(env).openFoodFactsUrl).toBe(url);
  });

  // These lack a scheme, use one other than http(s), or carry a query. Matching the variable's
  // name keeps another setting's error from passing the test.
  it.each(['world.openfoodfacts.org', 'ftp://example.org', 'https://example.org/?code='])(
    'refuses %j',
    (url) => {
      expect(() => withEnv({ OPEN_FOOD_FACTS_URL: url })).toThrow(/OPEN_FOOD_FACTS_URL/);
    },
  );
});

describe('the settings of the drain and the metrics port', () => {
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
