/*
 * Answers requests for option chains, open interest totals and market depth by normalising the
 * input, asking the simulator for the state at the current time and reshaping the result. Where
 * one symbol is asked for, a missing result is a 404; the open interest route takes many and lists
 * failures beside the snapshots. The member routes check the India feed before they look at the
 * input.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedInMember } from '../auth/guard.js';
import { query, str } from '../http/schema.js';
import { isIndiaFeedLinked } from '../db/feedSlots.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { fnoUnderlying, simulatedChain, simulatedDepth } from '../market/chains.js';
import { INDIA_NOT_CONNECTED } from './marketData.js';
import { roundTo } from '../../../src/shared/round.js';

/**
 * Option chains, F&O open interest and market depth of the simulated market.
 * `/api/market/*` is the desk's public market service (no member token, as the app calls it);
 * `/api/market-data/*` is the member's broker feed and needs a linked India slot.
 */

export const FNO_OI_MAX_SYMBOLS = 200;

function symbolOf(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) throw badRequest('Give a symbol');
  if (v.length > 64) throw badRequest('That symbol is too long');
  return v.trim().toUpperCase();
}

/**
 * Undefined means that no expiry was asked for, and the choice is left to simulatedChain. Only
 * type and length are checked here; whether such an expiry exists is settled by the chain lookup.
 */
function expiryOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || v.length > 32) throw badRequest('Give the expiry as a date such as 2027-01-07');
  return v.trim();
}

/**
 * A missing chain has two causes, an underlying without options or an expiry that is not offered.
 * The underlying is looked up only after a failure, to pick the right message.
 */
function chainOr404(symbol: string, expiry: string | undefined, now: number) {
  const chain = simulatedChain(symbol, expiry, now);
  if (chain) return chain;
  if (!fnoUnderlying(symbol)) throw notFound(`No option chain for ${symbol}`);
  throw notFound(`No ${symbol} expiry on ${expiry}`);
}

/**
 * Returns nothing: passing means linked, otherwise it throws. A linked crypto slot does not count
 * here.
 */
function requireIndiaFeed(req: FastifyRequest): void {
  const m = signedInMember(req);
  const app = req.server;
  if (!isIndiaFeedLinked(app.db, m.userId, { autoConnect: app.settings.feedAutoConnect, now: app.now() })) {
    throw new HttpError(409, INDIA_NOT_CONNECTED, { code: 'FEED_NOT_CONNECTED' });
  }
}

const CHAIN_QUERY = { querystring: query({ symbol: str(200), expiry: str(200) }) };
const MEMBER = { guard: 'member' as const };
const PUBLIC = { guard: 'public' as const };

const optionChain: FastifyPluginAsync = async (app) => {
  app.get('/api/market/option-chain', { config: PUBLIC, schema: CHAIN_QUERY }, async (req) => {
    const q = req.query as Record<string, unknown>;
    const now = app.now();
    const chain = chainOr404(symbolOf(q.symbol), expiryOf(q.expiry), now);
    // The stamp uses the same clock value the chain was computed for, so the two cannot drift
    // apart.
    return { ...chain, source: 'nse', fetchedAt: new Date(now).toISOString() };
  });

  app.get('/api/market/fno-oi', { config: PUBLIC, schema: { querystring: query({ symbols: str(20_000) }) } }, async (req) => {
    const raw = (req.query as Record<string, unknown>).symbols;
    if (typeof raw !== 'string' || !raw.trim()) throw badRequest('Give symbols separated by commas');
    // Duplicates are removed after trimming and upper-casing, so "nifty, NIFTY,," counts as one
    // symbol against the limit. Names over 64 characters are dropped without an entry in errors.
    const symbols = [...new Set(raw.split(',').map((s) => s.trim().toUpperCase()).filter((s) => s && s.length <= 64))];
    if (symbols.length > FNO_OI_MAX_SYMBOLS) throw badRequest(`At most ${FNO_OI_MAX_SYMBOLS} symbols at a time`);
    const now = app.now();
    const snapshots = [];
    const errors: { symbol: string; error: string }[] = [];
    for (const symbol of symbols) {
      // No expiry is passed, so simulatedChain selects one for each symbol. The snapshot names it,
      // since it may differ between symbols.
      const chain = simulatedChain(symbol, undefined, now);
      if (!chain) {
        errors.push({ symbol, error: `No option chain for ${symbol}` });
        continue;
      }
      let ce = 0;
      let pe = 0;
      let chg = 0;
      for (const r of chain.rows) {
        ce += r.ceOi;
        pe += r.peOi;
        chg += r.ceOiChg + r.peOiChg;
      }
      const total = ce + pe;
      // Open interest before the change, the base of the percentage. With ce 600, pe 500 and chg
      // 100, total is 1100 and before is 1000, giving 10 percent and a pcr of 0.83. A base of zero
      // or less reports 0, and the pcr divides by at least 1, so ce 0 with pe 500 gives 500.
      const before = total - chg;
      snapshots.push({
        symbol,
        expiry: chain.expiry,
        spot: chain.spot,
        totalOi: total,
        totalCeOi: ce,
        totalPeOi: pe,
        oiChange: chg,
        oiChangePct: before > 0 ? roundTo((chg / before) * 100, 2) : 0,
        pcr: roundTo(pe / Math.max(ce, 1), 2),
      });
    }
    return { snapshots, errors, source: 'nse', fetchedAt: new Date(now).toISOString() };
  });

  app.get('/api/market-data/option-chain', { config: MEMBER, schema: CHAIN_QUERY }, async (req) => {
    // Runs first, so a member without the India feed gets the 409 even when the symbol is missing
    // or unknown.
    requireIndiaFeed(req);
    const q = req.query as Record<string, unknown>;
    const chain = chainOr404(symbolOf(q.symbol), expiryOf(q.expiry), app.now());
    // Rows are cut down to the strike and each side's open interest and last price. The open
    // interest changes stay out, unlike in the public route, which spreads the whole chain.
    return {
      symbol: chain.symbol,
      expiry: chain.expiry,
      expiries: chain.expiries,
      spot: chain.spot,
      rows: chain.rows.map((r) => ({ strike: r.strike, ceOi: r.ceOi, ceLtp: r.ceLtp, peLtp: r.peLtp, peOi: r.peOi })),
      mode: 'LIVE',
      source: 'simulated',
    };
  });

  app.get('/api/market-data/depth', { config: MEMBER, schema: { querystring: query({ symbol: str(200) }) } }, async (req) => {
    requireIndiaFeed(req);
    const symbol = symbolOf((req.query as Record<string, unknown>).symbol);
    const now = app.now();
    const depth = simulatedDepth(symbol, now);
    // An empty result is taken to mean an unknown symbol, so this route does no instrument lookup
    // of its own.
    if (!depth) throw notFound(`Unknown symbol: ${symbol}`);
    return {
      symbol: depth.symbol,
      ltp: depth.ltp,
      marketDepth: { bids: depth.bids, asks: depth.asks },
      timestamp: now,
      mode: 'LIVE',
      source: 'simulated',
    };
  });
};

export default optionChain;
