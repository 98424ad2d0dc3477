// The strategy builder page's own rules over the engines: the default pair, template and added
// legs, margin and greeks in units, the open-ended payoff rule, quantity checks, the simulated
// spot's follow rule and the strike list of the strike box. No React, no DOM.
import { STRATEGY_TEMPLATES, type OptionChainRow } from '../../market';
import { BUILDER_RATE, snapToStep, type BuilderLeg, type BuilderLegInput, type ScenarioRow } from '../engine/builderEngine';
import { getChainLtp, sumPortfolioGreeks, type LegAction, type OptionSide } from '../engine/optionSimulatorEngine';

export const DEFAULT_CE_PREMIUM = 120;
export const DEFAULT_PE_PREMIUM = 110;
export const ADDED_LEG_PREMIUM = 100;
export const SPOT_SLIDER_STEPS = 12;
export const QTY_ERROR = 'Enter a quantity of at least 1';

const sign = (action: LegAction) => (action === 'SELL' ? -1 : 1);

/** SELL CE at the ATM strike and SELL PE one step lower, one lot each; none for a spot of 0 or less. */
export function buildDefaultPair(spot: number, step: number, lotSize: number, chain: readonly OptionChainRow[]): BuilderLeg[] | null {
  if (!(spot > 0)) return null;
  const atm = snapToStep(spot, step);
  return [
    { id: '1', type: 'CE', action: 'SELL', strike: atm, premium: getChainLtp(chain, atm, 'CE') ?? DEFAULT_CE_PREMIUM, qty: lotSize },
    { id: '2', type: 'PE', action: 'SELL', strike: atm - step, premium: getChainLtp(chain, atm - step, 'PE') ?? DEFAULT_PE_PREMIUM, qty: lotSize },
  ];
}

/** The named template's legs at the spot's ATM strike, quantities in units; none for an unknown name. */
export function buildTemplateBuilderLegs(
  name: string,
  spot: number,
  step: number,
  lotSize: number,
  chain: readonly OptionChainRow[],
  now = Date.now(),
): BuilderLeg[] | null {
  const template = STRATEGY_TEMPLATES.find((t) => t.name === name);
  if (!template) return null;
  const atm = snapToStep(spot, step);
  return template.legs.map((t, i) => {
    const strike = atm + (t.strikeOffset ?? 0) * step;
    return {
      id: String(now + i),
      type: t.type,
      action: t.action,
      strike,
      premium: getChainLtp(chain, strike, t.type) ?? 0,
      qty: (typeof t.qty === 'number' ? t.qty : 1) * lotSize,
    };
  });
}

export function buildAddedLeg(spot: number, step: number, lotSize: number, chain: readonly OptionChainRow[], now = Date.now()): BuilderLeg {
  const strike = snapToStep(spot, step);
  return { id: String(now), type: 'CE', action: 'BUY', strike, premium: getChainLtp(chain, strike, 'CE') ?? ADDED_LEG_PREMIUM, qty: lotSize };
}

/** Legs whose strike the chain window holds take that row's LTP; the rest keep theirs. */
export function syncLegPremiums(legs: readonly BuilderLeg[], chain: readonly OptionChainRow[]): BuilderLeg[] {
  return legs.map((l) => {
    const ltp = getChainLtp(chain, l.strike, l.type);
    return ltp === undefined ? l : { ...l, premium: ltp };
  });
}

/** A new strike takes the chain's LTP of that exact strike when the window has it. */
export function withStrike(leg: BuilderLeg, strike: number, chain: readonly OptionChainRow[]): BuilderLeg {
  const ltp = getChainLtp(chain, strike, leg.type);
  return ltp === undefined ? { ...leg, strike } : { ...leg, strike, premium: ltp };
}

/** Whole units of at least 1, else none (the leg keeps its last valid quantity). */
export function parseLegQty(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A number field as typed; empty or unreadable counts as 0. */
export function numberFromField(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export function estimateBuilderMargin(legs: readonly BuilderLegInput[]): number {
  let sum = 0;
  for (const l of legs) sum += l.strike * l.qty * (l.action === 'SELL' ? 0.12 : 0.02);
  return Math.round(sum);
}

export interface BuilderGreeks {
  delta: number;
  gamma: number;
  theta: number;
  vega: number;
}

/** The simulator's portfolio sum; builder quantities are units already, so a lot is 1. */
export function sumBuilderGreeks(legs: readonly BuilderLegInput[], spot: number, days: number, iv: number): BuilderGreeks {
  const { delta, gamma, theta, vega } = sumPortfolioGreeks(
    legs.map((l) => ({ ...l, quantity: l.qty })),
    spot,
    days,
    iv,
    1,
    BUILDER_RATE,
  );
  return { delta, gamma, theta, vega };
}

/**
 * Above the top strike the expiry P&L moves by the net call units per rupee, without end: net
 * long calls leave the profit open, net short calls the loss. Puts are bounded by a price of 0.
 */
export function openEnds(legs: readonly Pick<BuilderLegInput, 'type' | 'action' | 'qty'>[]): { profit: boolean; loss: boolean } {
  let calls = 0;
  for (const l of legs) if (l.type === 'CE') calls += sign(l.action) * l.qty;
  return { profit: calls > 0, loss: calls < 0 };
}

/**
 * The simulated spot follows a refreshed spot that lies within half a strike step of it. One
 * left beyond the slider's reach (a first chain far from the opening price) also takes it.
 */
export function followSimulatedSpot(simulated: number, spot: number, step: number): number {
  const s = step > 0 ? step : 50;
  const gap = Math.abs(simulated - spot);
  return gap < s / 2 || gap > SPOT_SLIDER_STEPS * s ? spot : simulated;
}

/** The strike box's options: the given strikes above 0, unique, ascending; else 21 around the ATM. */
export function strikeOptions(strikes: readonly number[], atm: number, step = 50): number[] {
  const given = [...new Set(strikes.filter((k) => Number.isFinite(k) && k > 0))].sort((a, b) => a - b);
  if (given.length) return given;
  const s = step > 0 ? step : 50;
  const centre = atm > 0 ? atm : 500 * s;
  return Array.from({ length: 21 }, (_, i) => centre + (i - 10) * s);
}

/** Strikes whose digits contain the typed digits. */
export function filterStrikes(options: readonly number[], typed: string): number[] {
  const q = typed.replace(/\D/g, '');
  if (!q) return [...options];
  return options.filter((k) => String(k).replace(/\D/g, '').includes(q));
}

/** The typed text (or the current value) snapped to the step; none for anything not above 0. */
export function commitStrikeText(typed: string, value: number, step: number): number | null {
  const n = typed.trim() === '' ? value : Number(typed);
  return Number.isFinite(n) && n > 0 ? snapToStep(n, step > 0 ? step : 50) : null;
}

/**
 * The "LIVE SPOT" row, or the row at the spot's grid price when a futures or max-pain chip has
 * taken it over (max pain often sits at the ATM strike), so the view still centres on the spot.
 */
export function spotRowIndex(rows: readonly ScenarioRow[], spot: number): number {
  const tagged = rows.findIndex((r) => r.tag === 'spot');
  if (tagged >= 0) return tagged;
  let best = -1;
  for (let i = 0; i < rows.length; i++) {
    if (best < 0 || Math.abs(rows[i].marketPrice - spot) < Math.abs(rows[best].marketPrice - spot)) best = i;
  }
  return best >= 0 && (rows[best].tag === 'futures' || rows[best].tag === 'maxpain') ? best : -1;
}

export type { OptionSide };
