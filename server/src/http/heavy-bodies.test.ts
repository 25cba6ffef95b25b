import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GPS_BODY_LIMIT } from '../gps/track';
import { Client, startTestServer, type TestServer } from '../testing/harness';
import { bytesToRead, HEAVY_BODY_BYTES, heavyBodyGuard } from './heavy-bodies';

const MB = 1024 * 1024;

describe("a user's allowance of large bodies", () => {
  it('takes three of the largest at once, then one a minute, and small ones always', () => {
    const guard = heavyBodyGuard();
    const t0 = 1_000_000;
    for (let i = 0; i < 3; i++) expect(guard.take(1, 8 * MB, t0)).toBeNull();
    const refused = guard.take(1, 8 * MB, t0);
    expect(refused?.status).toBe(429);
    expect(refused?.headers?.['Retry-After']).toBe('60');
    expect(refused?.body).toBe('For mange store lagringer på kort tid. Prøv igjen om 1 minutt.');
    // A refused body takes nothing; what came back in the meantime is there.
    expect(guard.take(1, 4 * MB, t0 + 30_000)).toBeNull();
    expect(guard.take(1, 8 * MB, t0 + 30_000)).not.toBeNull();
    expect(guard.take(1, 8 * MB, t0 + 90_000)).toBeNull();
    // Bodies the small routes take never count; other users have their own allowance.
    expect(guard.take(1, HEAVY_BODY_BYTES, t0 + 90_000)).toBeNull();
    expect(guard.take(2, 8 * MB, t0 + 90_000)).toBeNull();
  });

  it.each([
    ['a length within the limit', '5000', 5000],
    ['no length (a chunked body)', undefined, GPS_BODY_LIMIT],
    ['a length that is no number', 'mye', GPS_BODY_LIMIT],
    ['a length over the limit, refused unread', String(GPS_BODY_LIMIT + 1), 0],
  ])('counts a body of %s', (_case, header, bytes) => {
    expect(bytesToRead(header, GPS_BODY_LIMIT)).toBe(bytes);
  });
});

describe('a stream of large bodies from one user', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('is turned away before it is read, and no one else is', async () => {
    const [flooder, other] = [new Client(t.server.url), new Client(t.server.url)];
    await flooder.register('Flommen');
    await other.register('Naboen');
    // Cheap to read, but the server cannot know that before it has read it.
    const large = JSON.stringify({ x: 'x'.repeat(GPS_BODY_LIMIT - 16) });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await flooder.send('POST', '/M/SaveWorkout', large)).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    expect((await other.send('POST', '/M/SaveWorkout', large)).status).toBe(400);
    // Bodies of the small routes' size still go through for the flooder.
    const note = await flooder.post('/M/SaveComment', { Day: '2025-3-5 ', Comment: 'Hei' });
    expect(await note.json()).toEqual({ Message: '' });
  });
});
