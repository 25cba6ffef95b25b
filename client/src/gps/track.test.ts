/*
 * Checks that the track's text, grown point by point, stays equal to what JSON.stringify gives for
 * `GPS.tracking_data`, and that it reaches storage at the right moments. Made-up positions pass
 * through `trackPointOf` and `appendPoint`, then a write puts the text under `TRACK_KEY`, where it
 * is read back. The track lives in module variables shared by the tests, so each test needs the
 * reset before it. The overflow test swaps the storage methods for a small map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../platform/geolocation';
import { storage } from '../platform/storage';
import { GPS } from './state';
import {
  appendPoint,
  LIVE_STORE_LIMIT,
  resetTrack,
  savedTrackText,
  setTrack,
  storeTrack,
  storeTrackSoon,
  trackFigures,
  trackInMemory,
  trackPointOf,
  trackText,
  TRACK_KEY,
} from './track';

/**
 * `extra` is spread last, so a case can override the accuracy of 5. Point 1 lies at latitude
 * 59.9001, one second after point 0.
 */
const position = (i: number, extra: Partial<Position['coords']> = {}): Position => ({
  coords: { latitude: 59.9 + i / 1e4, longitude: 10.7 + i / 3e4, accuracy: 5, ...extra },
  timestamp: 1_700_000_000_000 + i * 1000,
});

beforeEach(() => {
  // `resetTrack` leaves the key alone, so an earlier test's text would otherwise still be stored.
  localStorage.clear();
  resetTrack();
});
afterEach(() => vi.restoreAllMocks());

describe('the track point and the stored text', () => {
  it.each([
    ['all reported', { altitude: 12.5, speed: 3.25, heading: 271 }, 5],
    ['zeros left out', { altitude: 0, speed: 0, heading: 0 }, 5],
    ['nulls left out', { altitude: null, speed: null, heading: null }, 5],
    ['no accuracy', { altitude: -3 }, 0],
  ])('%s: field order and text as JSON.stringify gives them', (_name, extra, accuracy) => {
    const p = trackPointOf(position(1, { ...extra, accuracy, altitudeAccuracy: 4 }));
    const expected: Record<string, number> = { latitude: 59.9001, longitude: p.coords.longitude };
    if (accuracy) expected.accuracy = accuracy;
    for (const k of ['altitude', 'speed', 'heading'] as const) {
      const v = (extra as Record<string, number | null>)[k];
      if (v) expected[k] = v;
    }
    // Compared as strings because `toEqual` would ignore the field order.
    expect(JSON.stringify(p.coords)).toBe(JSON.stringify(expected));
    expect(Object.keys(p)).toEqual(['coords', 'timestamp']);
  });

  it('appends to the text; the stored text equals JSON.stringify of the track at every length', () => {
    // The stored count starts at -1, so even a track of 0 points counts as changed and is written.
    storeTrack();
    expect(storage.get(TRACK_KEY)).toBe('[]');
    for (let i = 0; i < 7; i++) {
      appendPoint(trackPointOf(position(i, { speed: i * 0.7, altitude: 100 + i / 3 })));
      storeTrack();
      expect(storage.get(TRACK_KEY)).toBe(JSON.stringify(GPS.tracking_data));
      expect(JSON.parse(storage.get(TRACK_KEY)!)).toEqual(GPS.tracking_data);
    }
  });

  it('a stored session keeps the text of its points and grows from it', () => {
    const loaded = [0, 1, 2].map((i) => trackPointOf(position(i)));
    setTrack(loaded);
    appendPoint(trackPointOf(position(3)));
    expect(trackText()).toBe(JSON.stringify(GPS.tracking_data));
    expect(trackFigures().computed).toBe(true);
    // The text "[]" loses its closing bracket and leaves "[", the same start as after a reset.
    setTrack([]);
    expect(trackText()).toBe('[]');
  });

  it('a reset leaves the figures uncomputed and the next stop stores "[]"', () => {
    appendPoint(trackPointOf(position(0)));
    appendPoint(trackPointOf(position(1)));
    storeTrack();
    resetTrack();
    expect(trackFigures().computed).toBe(false);
    storeTrack();
    expect(storage.get(TRACK_KEY)).toBe('[]');
  });
});

describe('writes while recording', () => {
  it('come in an idle moment, as one; past the limit only the stop writes the long text', () => {
    vi.useFakeTimers();
    try {
      appendPoint(trackPointOf(position(0)));
      storeTrackSoon();
      appendPoint(trackPointOf(position(1)));
      // A write is already waiting, so this request adds none; the text is built when the write
      // runs and holds both points.
      storeTrackSoon();
      expect(storage.get(TRACK_KEY)).toBeNull();
      vi.runAllTimers();
      expect(storage.get(TRACK_KEY)).toBe(JSON.stringify(GPS.tracking_data));
      let i = 2;
      // `i` starts at 2, after points 0 and 1, so it ends as the number of points in the track.
      while (trackText().length <= LIVE_STORE_LIMIT) appendPoint(trackPointOf(position(i++)));
      const before = storage.get(TRACK_KEY);
      storeTrackSoon();
      vi.runAllTimers();
      expect(storage.get(TRACK_KEY)).toBe(before);
      storeTrack();
      expect(storage.get(TRACK_KEY)).toBe(trackText());
      expect(JSON.parse(storage.get(TRACK_KEY)!)).toHaveLength(i);
    } finally {
      // `restoreAllMocks` does not bring back the real timers.
      vi.useRealTimers();
    }
  });

  it('a save takes the text of a write still waiting', () => {
    appendPoint(trackPointOf(position(0)));
    storeTrackSoon();
    expect(savedTrackText()).toBe(JSON.stringify(GPS.tracking_data));
  });
});

describe('when local storage is full', () => {
  it('goes on in memory, leaves no shortened copy, and the save gets the whole track', () => {
    // Each point takes over 100 characters, so the 60 points cannot fit.
    const room = 2500; // characters the fake storage takes
    const storedText = new Map<string, string>();
    // The storage port answers a refused write with false, as localStorage's quota error gives.
    const set = vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      if (value.length > room) return false;
      storedText.set(key, value);
      return true;
    });
    vi.spyOn(storage, 'get').mockImplementation((k) => storedText.get(k) ?? null);
    vi.spyOn(storage, 'remove').mockImplementation((k) => void storedText.delete(k));

    let overflowAt = -1;
    for (let i = 0; i < 60; i++) {
      appendPoint(trackPointOf(position(i, { altitude: 50, speed: 2 })));
      storeTrack();
      if (overflowAt < 0 && trackInMemory()) overflowAt = i;
    }
    // An overflow after index 0 means at least one write was accepted, so the next check shows a
    // real copy being removed.
    expect(overflowAt).toBeGreaterThan(0);
    expect(storedText.has(TRACK_KEY)).toBe(false);
    const calls = set.mock.calls.length;
    storeTrack();
    expect(set.mock.calls.length).toBe(calls); // no more attempts once in memory
    const saved = savedTrackText()!;
    expect(JSON.parse(saved)).toHaveLength(60);
    expect(saved).toBe(JSON.stringify(GPS.tracking_data));
  });
});
