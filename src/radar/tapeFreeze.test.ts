/*
 * Checks a per-day cache that keeps values in module memory and mirrors them as JSON in session
 * storage. Keys join kind, trading day and symbol, and reads try memory before storage. The tests
 * clear the memory layer to force a read from storage, and pass literal keys where the day itself
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import { readTapeFreeze, resetTapeFreezeMemory, tapeFreezeKey, writeTapeFreeze } from './tapeFreeze';

const ist = (day: number, h: number, m = 0) => istWallTimeToMs(2026, 3, day, h, m);

afterEach(() => {
  // Module memory outlives a test and answers before storage, so an entry left there could hide
  // what the next test checks.
  resetTapeFreezeMemory();
  vi.restoreAllMocks();
});

describe('tape-freeze cache', () => {
  it('keys by kind, trading day and upper-case symbol', () => {
    // 21 March 2026 is a Saturday, so the key carries Friday the 20th.
    expect(tapeFreezeKey('desk', 'nifty', ist(21, 11))).toBe('desk:2026-03-20:NIFTY');
    expect(tapeFreezeKey('why:5m', 'gold', ist(17, 12))).toBe('why:5m:2026-03-17:GOLD');
    expect(tapeFreezeKey('desk', '', ist(17, 12))).toBe('desk:2026-03-17:');
  });

  it('answers from memory, then from session storage, else null', () => {
    const key = tapeFreezeKey('desk', 'NIFTY', ist(17, 16));
    writeTapeFreeze(key, { spot: 22100.5 });
    expect(readTapeFreeze(key)).toEqual({ spot: 22100.5 });
    expect(sessionStorage.getItem(`zorv-tape-freeze:${key}`)).toBe('{"spot":22100.5}');
    // With memory emptied, the next read can only be answered by session storage.
    resetTapeFreezeMemory();
    expect(readTapeFreeze(key)).toEqual({ spot: 22100.5 });
    expect(readTapeFreeze('desk:2026-03-17:OTHER')).toBeNull();
  });

  it('gives null for an unparsable entry and skips values that are not JSON', () => {
    sessionStorage.setItem('zorv-tape-freeze:desk:2026-03-17:BAD', '{oops');
    expect(readTapeFreeze('desk:2026-03-17:BAD')).toBeNull();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    loop.self = loop;
    writeTapeFreeze('desk:2026-03-17:LOOP', loop);
    expect(readTapeFreeze('desk:2026-03-17:LOOP')).toBeNull();
  });

  it('drops entries of earlier trading days when a new day is written', () => {
    writeTapeFreeze('desk:2026-03-16:NIFTY', 1);
    // This kind contains a colon itself, so the day is not at a fixed place counted from the left
    // of the key.
    writeTapeFreeze('why:5m:2026-03-16:NIFTY', 2);
    writeTapeFreeze('desk:2026-03-17:NIFTY', 3);
    expect(readTapeFreeze('desk:2026-03-16:NIFTY')).toBeNull();
    expect(readTapeFreeze('why:5m:2026-03-16:NIFTY')).toBeNull();
    expect(sessionStorage.getItem('zorv-tape-freeze:desk:2026-03-16:NIFTY')).toBeNull();
    expect(readTapeFreeze('desk:2026-03-17:NIFTY')).toBe(3);
  });

  it('keeps serving from memory when session storage refuses the write', () => {
    // Patched on the prototype, where sessionStorage gets its setItem from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => writeTapeFreeze('desk:2026-03-17:FULL', { a: 1 })).not.toThrow();
    expect(readTapeFreeze('desk:2026-03-17:FULL')).toEqual({ a: 1 });
  });
});
