/*
 * Renders the cockpit components into a test DOM and checks the text, class names and element
 * counts a user or stylesheet would meet. Several cases also compare the whole markup with a
 * stored snapshot, so a harmless markup change fails there too, while the named assertions say
 * which behaviour matters. The readout cases share one LONG source and vary the print, the board
 * and the dead flag around it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CockpitFrame } from './CockpitFrame';
import { HudGauge } from './HudGauge';
import { SensorArray } from './SensorArray';
import { TacticalReadout } from './TacticalReadout';
import type { TacticalSource } from './tacticalRows';

/**
 * Levels rise from the invalidation at 97 through the zone 98–100 and the watch 101 to liquidity
 * at 104, so a print of 100 fills all five rows. The padded timeframe exercises trimming, and the
 * zero reward exercises the dash in the foot.
 */
const source: TacticalSource = {
  direction: 'LONG',
  timeframe: ' 15m ',
  triggerLevel: 101,
  focusFrom: 98,
  focusTo: 100,
  invalidation: 97,
  minMoveExpected: 0,
  maxMoveExpected: 0,
  minMovePct: 0,
  maxMovePct: 0,
  mappedChart: false,
  invalidationKind: 'swing',
  liquidity: 104,
  slPct: 0.8,
  rewardPct: 0,
  riskReward: 12.4,
};

describe('CockpitFrame', () => {
  it('draws decoration hidden from assistive technology', () => {
    const { container } = render(<CockpitFrame />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 620');
    expect(container.querySelectorAll('.cockpit-frame__corners path')).toHaveLength(4);
    expect(container.innerHTML).toMatchSnapshot();
  });
});

describe('HudGauge', () => {
  // 142 is out of range on purpose: text and arc must both use the clamped value, or the label
  // would say more than the ring can draw.
  it('clamps 142 to a full arc at 100 %', () => {
    const { container } = render(<HudGauge value={142} label="DNA FIT" sub="Lean up · ₹100" size="xl" tone="teal" />);
    expect(container.querySelector('.hud-gauge__value')!.textContent).toBe('100%');
    // Dash and gap are the same length here, which is how a full ring is told from a partial one.
    expect(container.querySelector('.hud-gauge__arc')!.getAttribute('stroke-dasharray')).toBe('163.36 163.36');
    expect(container.querySelectorAll('.hud-gauge__ticks path')).toHaveLength(24);
    expect(container.innerHTML).toMatchSnapshot();
  });

  // NaN has to remove the arc element altogether, since an arc of length zero would still be found
  // by the query.
  it('shows a dash and no arc for NaN, 12 ticks when small, and no caption when bare', () => {
    const { container } = render(<HudGauge value={Number.NaN} label="STR" size="sm" caption={false} />);
    expect(container.querySelector('.hud-gauge__value')!.textContent).toBe('—');
    expect(container.querySelector('.hud-gauge__arc')).toBeNull();
    expect(container.querySelectorAll('.hud-gauge__ticks path')).toHaveLength(12);
    expect(container.querySelector('figcaption')).toBeNull();
    expect(container.querySelector('figure')!.className).toBe('hud-gauge hud-gauge--sm hud-gauge--gold hud-gauge--bare');
  });
});

describe('SensorArray', () => {
  it('shows the seven factors as percents of their weights', () => {
    // The inputs are raw points, not percents: 5 points give 25% for liquidity but 100% for
    // volatility, so reading a factor against the wrong weight shows up in the list.
    const { container } = render(<SensorArray breakdown={{ structure: 17, liquidity: 5, volume: 14, momentum: 12, htfAlignment: 15, volatility: 5, setupQuality: 8 }} />);
    expect(screen.getByRole('heading', { name: 'Sensor array' })).toBeTruthy();
    const values = [...container.querySelectorAll('.hud-gauge__value')].map((n) => n.textContent);
    expect(values).toEqual(['85%', '25%', '93%', '80%', '100%', '100%', '80%']);
    expect([...container.querySelectorAll('.hud-gauge__label')].map((n) => n.textContent)).toEqual(['STR', 'LIQ', 'VOL', 'MOM', 'HTF', 'ATR', 'QUAL']);
    expect(container.innerHTML).toMatchSnapshot();
  });

  it('shows dashes without a breakdown', () => {
    const { container } = render(<SensorArray breakdown={null} />);
    expect([...container.querySelectorAll('.hud-gauge__value')].every((n) => n.textContent === '—')).toBe(true);
  });
});

describe('TacticalReadout', () => {
  it('draws the setup ladder with its header and foot', () => {
    const { container } = render(<TacticalReadout source={source} spot={100} board="setup" />);
    expect(container.querySelector('.tactical-readout__title')!.textContent).toBe('Tactical readout Lean up · 15m');
    // The rows come in ladder order, not sorted by price. Liquidity 104 serves as the mapped level
    // because the source has no mapped chart and 104 lies above the print.
    expect([...container.querySelectorAll('.tactical-row__value')].map((n) => n.textContent)).toEqual(['₹104', '₹101', '₹100', '₹98 – ₹100', '₹97']);
    // 12.4 loses its decimal because ratios from 10 up are shown whole, and the reward of 0
    // becomes a dash.
    expect(container.querySelector('.tactical-readout__foot')!.textContent).toBe('Study R:R 12 · risk 0.8% · map —%');
    expect(container.innerHTML).toMatchSnapshot();
  });

  it.each([
    ['setup', ' Lean up · 15m'],
    ['waiting', ' Pattern forming'],
    ['none', ' No setup'],
  ] as const)('heads the %s board with %j', (board, tag) => {
    const { container } = render(<TacticalReadout source={source} spot={100} board={board} />);
    expect(container.querySelector('.tactical-readout__tag')!.textContent).toBe(tag);
  });

  it('marks hit and empty rows on a dead hunt and says "No setup" off the setup board', () => {
    // The two hits are the print and the invalid row, which a dead hunt keeps filled on any board.
    // Mapped, watch and focus are the three empty ones.
    const { container } = render(<TacticalReadout source={source} spot={96} huntDead board="none" />);
    expect(container.querySelector('.tactical-readout__tag')!.textContent).toBe(' No setup');
    expect(container.querySelectorAll('.tactical-row--hit')).toHaveLength(2);
    expect(container.querySelectorAll('.tactical-row--empty')).toHaveLength(3);
    // The source still has slPct 0.8, so it is the board that hides the foot here.
    expect(container.querySelector('.tactical-readout__foot')).toBeNull();
  });

  it('says so when there are no hunt levels', () => {
    render(<TacticalReadout source={null} />);
    expect(screen.getByText('No hunt levels on this snapshot.')).toBeTruthy();
  });
});
