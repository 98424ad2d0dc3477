/*
 * Checks the plain functions behind the account dialog without rendering anything: crop geometry,
 * zoom limits and the wording of device rows. The expected figures are written out independently
 * of the code's constants, so a change to the export size, the circle's share of the stage or a
 * rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, cropRect, editorCropArgs } from './photo';
import { deviceKindIcon, deviceStatusText, slotsLine } from './deviceStatus';

describe('crop geometry on the 384 px export', () => {
  it('zoom 1, no offset, square stage: the stage width maps to 384 / 0.78 ≈ 492.3 px, centred', () => {
    const args = editorCropArgs(300, 1);
    // 300 × 0.78 = 234, the circle's diameter on a 300 px stage.
    expect(args.stageSize).toBe(234);
    const r = cropRect({ ...args, offsetX: 0, offsetY: 0, imageWidth: 1000, imageHeight: 1000 });
    // Only the 234 px circle fills the 384 px export, so the full 300 px width of the photo
    // extends past it.
    expect(r.width).toBeCloseTo((384 * 300) / 234, 6);
    expect(r.width).toBeCloseTo(492.3, 1);
    // The overhang is split evenly: (384 - 492.3) / 2 ≈ -54.2. A square image gives the same value
    // at the top.
    expect(r.left).toBeCloseTo((384 - r.width) / 2, 9);
    expect(r.top).toBeCloseTo(r.left, 9);
  });
  // First row: the scale is 384 / 200 = 1.92, so the width is 200 × 2 × 1.92 = 768 and the offsets
  // 10 and -20 become 19.2 and -38.4. Second row: the scale is 1, the height is 384 × 900 / 1600 =
  // 216, and (384 - 216) / 2 = 84 stays free above.
  it.each([
    // stage, zoom, offset, image → expected rect
    [{ stageSize: 200, zoom: 2, offsetX: 10, offsetY: -20, imageWidth: 400, imageHeight: 200 }, { width: 768, height: 384, left: -192 + 19.2, top: 0 - 38.4 }],
    [{ stageSize: 384, zoom: 1, offsetX: 0, offsetY: 0, imageWidth: 1600, imageHeight: 900 }, { width: 384, height: 216, left: 0, top: 84 }],
  ])('%#: drawn rectangle', (input, want) => {
    const r = cropRect(input);
    expect(r.width).toBeCloseTo(want.width, 6);
    expect(r.height).toBeCloseTo(want.height, 6);
    expect(r.left).toBeCloseTo(want.left, 6);
    expect(r.top).toBeCloseTo(want.top, 6);
  });
  it('a wide photo at zoom 1 leaves bands above and below', () => {
    const r = cropRect({ ...editorCropArgs(300, 1), offsetX: 0, offsetY: 0, imageWidth: 2000, imageHeight: 1000 });
    // The photo is about 492.3 wide and half as high, 246.2, which leaves roughly 68.9 px above
    // and below.
    expect(r.top).toBeGreaterThan(0);
    expect(r.top + r.height).toBeLessThan(384);
  });
});

describe('zoom clamping', () => {
  it('ten wheel-ups from 2.5 end at 3.00', () => {
    let z = 2.5;
    for (let i = 0; i < 10; i++) z = clampZoom(z + 0.06);
    expect(z).toBe(3);
  });
  // Sums such as 0.1 + 0.2 + 1 can miss the exact decimal in floating point; rounding to two
  // places is what lets toBe compare exactly.
  it.each([
    [1.05 - 0.1, 1],
    [1.2 + 0.06, 1.26],
    [0.1 + 0.2 + 1, 1.3],
    [3.04, 3],
  ])('clampZoom(%s) = %s', (z, want) => expect(clampZoom(z)).toBe(want));
});

describe('device rows', () => {
  // A fixed present is passed in, so the results don't depend on when the tests run.
  const now = Date.parse('2026-06-01T12:00:00Z');
  const ago = (min: number) => new Date(now - min * 60_000).toISOString();
  // Ages are rounded, not cut off: 90 minutes is 1.5 h and reads 2h, 30 hours is 1.25 days and
  // reads Yesterday, 36 hours is 1.5 days and reads 2d.
  it.each([
    [{ current: true, live: true }, 'Active now · this device'],
    [{ current: true, live: false }, 'This device'],
    [{ current: false, live: true }, 'Active now'],
    [{ current: false, live: false, lastSeenAt: 'not a date' }, 'Signed in'],
    [{ current: false, live: false, lastSeenAt: ago(0.2) }, 'Just now'],
    [{ current: false, live: false, lastSeenAt: ago(59) }, '59m ago'],
    [{ current: false, live: false, lastSeenAt: ago(90) }, '2h ago'],
    [{ current: false, live: false, lastSeenAt: ago(30 * 60) }, 'Yesterday'],
    [{ current: false, live: false, lastSeenAt: ago(36 * 60) }, '2d ago'],
    [{ current: false, live: false, lastSeenAt: null, loggedInAt: ago(5) }, '5m ago'],
  ])('%j → %s', (row, want) => expect(deviceStatusText(row, now)).toBe(want));

  it.each([
    [2, 2, '2 of 2 used · a new login signs out the oldest device'],
    [1, 2, '1 of 2 used · 1 slot free'],
  ])('%i of %i', (used, max, want) => expect(slotsLine(used, max)).toBe(want));

  it.each([
    ['iPhone · Safari', 'phone'],
    ['Android · Chrome', 'phone'],
    ['iPad · Safari', 'tablet'],
    ['Windows · Edge', 'monitor'],
  ])('%s is a %s', (label, kind) => expect(deviceKindIcon(label)).toBe(kind));
});
