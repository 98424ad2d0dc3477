/*
 * Pins down the overlay's texts and figures and the pacing rules of the idle helix. The text
 * helpers are tested first with plain values, then the component is rendered to see the results on
 * screen, at the start, at 100 and when inactive. The helix rules are called directly with
 * numbers, so no canvas or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { GenomeScanOverlay } from './GenomeScanOverlay';
import { helixFrameDue, helixShouldRun, nextScanBand, pointerTilt } from './helixMath';
import { overlayPercent, overlayPhaseLine, overlayRuleName } from './overlayText';

const base = { symbol: 'RELIANCE', active: true, phase: 'SEQUENCE', phaseMessage: '', tested: 0, total: 587362, progress: 0, currentRule: '' };

describe('overlay numbers and lines', () => {
  // The figure stays at 4 or more, also for negative and NaN progress, and stops at 99.9 until
  // progress reaches 100, so 100.0 % cannot appear early by rounding: 99.95 shows 99.9.
  it.each([
    [0, 4],
    [-20, 4],
    [Number.NaN, 4],
    [3.99, 4],
    [42.25, 42.25],
    [99.95, 99.9],
    [99.9, 99.9],
    [100, 100],
    [250, 100],
  ])('progress %s shows %s %%', (progress, pct) => {
    expect(overlayPercent(progress)).toBe(pct);
  });

  // A given message wins over the phase's own line, and a phase without a line shows its name.
  // Counts use Indian grouping: 587362 reads 5,87,362.
  it.each([
    ['MATCH', '', 587362, 'Matching 5,87,362 rule variants — live condition screen…'],
    ['SEQUENCE', '', 0, 'Sequencing chart DNA…'],
    ['SYNTHESIZE', '', 0, 'Building trade verdict…'],
    ['WARMUP', '', 0, 'WARMUP'],
    ['MATCH', 'Loading 5M candles…', 587362, 'Loading 5M candles…'],
  ])('phase %s with message %j reads %j', (phase, message, total, line) => {
    expect(overlayPhaseLine(phase, message, total)).toBe(line);
  });

  it.each([
    ['ICT Silver Bullet · 15m · long', 'ICT Silver Bullet'],
    ['Plain rule', 'Plain rule'],
  ])('rule %j shows %j', (rule, name) => {
    expect(overlayRuleName(rule)).toBe(name);
  });
});

describe('GenomeScanOverlay', () => {
  it('draws nothing unless active', () => {
    const { container } = render(<GenomeScanOverlay {...base} active={false} />);
    expect(container.innerHTML).toBe('');
  });

  it('at progress 0 shows 4.0 %, the phase line, the counter and the rule name', () => {
    render(<GenomeScanOverlay {...base} tested={123456} currentRule="Breaker Retest · 1h" />);
    expect(screen.getByText('4.0%')).toBeTruthy();
    expect(screen.getByText('Sequencing chart DNA…')).toBeTruthy();
    expect(screen.getByText('1,23,456 / 5,87,362')).toBeTruthy();
    expect(screen.getByText('Breaker Retest')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('4');
  });

  it('at 100 announces "Scan Successful" with 100.0 % and drops the counter and rule', () => {
    render(<GenomeScanOverlay {...base} progress={100} tested={587362} currentRule="Breaker Retest · 1h" />);
    expect(screen.getByRole('status').textContent).toBe('Scan Successful');
    expect(screen.getByText('100.0%')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw before the check.
    expect(screen.queryByText('5,87,362 / 5,87,362')).toBeNull();
    expect(screen.queryByText('Breaker Retest')).toBeNull();
  });
});

describe('idle helix pacing', () => {
  it.each([
    [true, false, true, true, true],
    [false, false, true, true, false],
    [true, true, true, true, false],
    [true, false, false, true, false],
    [true, false, true, false, false],
  ])('active %s paused %s in view %s visible %s → runs %s', (a, p, v, vis, out) => {
    expect(helixShouldRun(a, p, v, vis)).toBe(out);
  });

  // Frames are about 16.67 ms apart, so drawing every third gives 20 a second. Rounding can put
  // the third frame just under 50 ms and push the draw to the fourth, which gives 15; hence the
  // range.
  it('skips frames sooner than 50 ms after the last drawn one: at most 20 of 60 display frames a second', () => {
    let last: number | null = null;
    let drawn = 0;
    for (let i = 0; i < 60; i++) {
      const t = i * (1000 / 60);
      if (helixFrameDue(t, last)) {
        last = t;
        drawn++;
      }
    }
    expect(drawn).toBeLessThanOrEqual(20);
    expect(drawn).toBeGreaterThanOrEqual(15);
  });

  // One step adds 0.0038: 1.118 becomes 1.1218, past 1.12, and restarts at -0.12.
  it('the scan band wraps below the helix after passing 1.12, and the tilt is bounded', () => {
    expect(nextScanBand(1.1)).toBeCloseTo(1.1038, 6);
    expect(nextScanBand(1.118)).toBe(-0.12);
    expect(pointerTilt(1, -1)).toEqual({ yaw: 0.22, pitch: -0.14 });
    expect(pointerTilt(5, 0).yaw).toBe(0.22);
  });
});
