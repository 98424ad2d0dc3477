/*
 * Lets a member link, unlink and inspect the two feed slots, and lists the providers, universes
 * and crypto symbols on offer. Connect and disconnect follow one path: validate the input, read
 * the slots through slotsFor, write the change, then read again and answer with statusOf.
 * Credentials are only measured for length and are not passed on to the link calls. The symbol
 * lists are built on request from the simulator's instruments.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedInMember, type MemberContext } from '../auth/guard.js';
import { body, NONE, optStr, params, query, str } from '../http/schema.js';
import { badRequest, notFound } from '../http/errors.js';
import { linkCryptoSlot, linkIndiaSlot, readFeedSlots, type FeedSlots, type IndiaProvider } from '../db/feedSlots.js';
import { listInstruments, listListedStocks, listStocks } from '../market/index.js';
import { DEMO_NIFTY50_SYMBOLS, DEMO_BANK_SYMBOLS } from '../../../src/shared/demoSymbols.js';
import { DISCONNECTED_STATUS, type MarketDataSlot } from '../../../src/contracts/marketData.js';
import { closeLiveSocketsOfSession } from './liveWs.js';

/**
 * The member's market-data link: two slots (an Indian broker feed and a crypto feed), both served by
 * this desk's market simulator. The provider ids are the ones the app's gates know; every name and
 * message says plainly that the prices are simulated.
 */

/** A slot as this desk reports it: never with order access. */
type Slot = MarketDataSlot & { orderAccess: 'NOT ENABLED' };

/**
 * Keyed by IndiaProvider, so adding a provider id without a name here fails to compile.
 */
const INDIA_NAMES: Record<IndiaProvider, string> = {
  indstocks: 'INDstocks · simulated market',
  upstox: 'Upstox · simulated market',
  'mock-demo': 'Demo market data · simulated',
};
/**
 * The keys also decide which ids the oauth route recognises. The demo feed has no entry, so it
 * gets a 404 there.
 */
const BROKER_LABEL: Record<string, string> = { indstocks: 'INDstocks (INDMoney)', upstox: 'Upstox', binance: 'Binance' };

export const SIMULATED_NOTE = 'Simulated feed: prices come from this desk’s market simulator, not from the exchange.';

/**
 * Builds a new object each time, so changing one slot's top-level fields cannot alter the shared
 * constant or the other slot.
 */
const disconnectedSlot = (): Slot => ({ ...DISCONNECTED_STATUS });

/**
 * Turns the stored provider ids into the shape the client reads. A slot without a provider keeps
 * the disconnected status.
 */
export function statusOf(slots: FeedSlots): Slot & { crypto: Slot } {
  let india: Slot = disconnectedSlot();
  const p = slots.indiaProvider;
  // The demo feed counts as connected but is set apart by mode DEMO and liveQuotes false; the two
  // broker ids below report LIVE and true.
  if (p === 'mock-demo') {
    india = {
      status: 'CONNECTED',
      providerId: 'mock-demo',
      providerName: INDIA_NAMES['mock-demo'],
      mode: 'DEMO',
      historical: true,
      liveQuotes: false,
      orderAccess: 'NOT ENABLED',
      message: 'DEMO MARKET DATA (SIMULATED)',
      permissionNote: SIMULATED_NOTE,
    };
  } else if (p) {
    india = {
      status: 'CONNECTED',
      providerId: p,
      providerName: INDIA_NAMES[p],
      mode: 'LIVE',
      historical: true,
      liveQuotes: true,
      orderAccess: 'NOT ENABLED',
      message: 'SIMULATED MARKET DATA CONNECTED',
      permissionNote: SIMULATED_NOTE,
    };
  }
  // Only the presence of a crypto provider matters: any stored value is reported as binance.
  const crypto: Slot = slots.cryptoProvider
    ? {
        status: 'CONNECTED',
        providerId: 'binance',
        providerName: 'Binance · simulated market',
        mode: 'LIVE',
        historical: true,
        liveQuotes: true,
        orderAccess: 'NOT ENABLED',
        message: 'SIMULATED CRYPTO DATA CONNECTED',
        permissionNote: SIMULATED_NOTE,
      }
    : disconnectedSlot();
  // The India slot lies flat at the top level and crypto sits under its own key. With only crypto
  // linked, the top-level status is the disconnected one while crypto.status is CONNECTED.
  return { ...india, crypto };
}

/**
 * The read that handlers use both before and after a write. It takes the clock afresh on each call
 * and passes the auto-connect setting along, so the result can depend on both.
 */
function slotsFor(req: FastifyRequest, m: MemberContext): FeedSlots {
  return readFeedSlots(req.server.db, m.userId, { autoConnect: req.server.settings.feedAutoConnect, now: req.server.now() });
}

/**
 * Missing, null and non-text values all become an empty string, so the length and presence checks
 * after it need no type tests of their own.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Compared with the trimmed token: 11 characters padded with spaces are still too short, and 12
 * pass.
 */
export const MIN_TOKEN_LENGTH = 12;
export const MIN_KEY_LENGTH = 8;

// ---- universes of the simulated market ----

function universeSymbols(name: string): string[] | null {
  // The name is matched without regard to case. An unknown name gives null, not an empty list, so
  // the caller can tell a bad name from a universe that has no symbols.
  const all = listInstruments();
  const known = new Set(all.map((i) => i.symbol));
  // Keeps the order of the given list and drops symbols the simulator does not have, so a universe
  // does not offer something that cannot be priced.
  const pick = (list: readonly string[]) => list.filter((s) => known.has(s));
  switch (name.toUpperCase()) {
    case 'F&O':
    case 'FNO':
      // Only indices with a non-zero strikeStep are taken, followed by the stocks. An index
      // without one is still found under INDICES.
      return [...all.filter((i) => i.kind === 'index' && i.strikeStep).map((i) => i.symbol), ...listStocks().map((s) => s.symbol)];
    case 'NSE':
    case 'CASH':
      // The indices are chosen by their venue, but the stocks by listing, through
      // listListedStocks.
      return [...all.filter((i) => i.kind === 'index' && i.venue === 'NSE').map((i) => i.symbol), ...listListedStocks('NSE').map((s) => s.symbol)];
    case 'BSE':
      return [...all.filter((i) => i.kind === 'index' && i.venue === 'BSE').map((i) => i.symbol), ...listListedStocks('BSE').map((s) => s.symbol)];
    case 'NIFTY50':
    case 'NIFTY':
      return pick(DEMO_NIFTY50_SYMBOLS);
    case 'BANKNIFTY':
      return pick(DEMO_BANK_SYMBOLS);
    case 'INDICES':
      return all.filter((i) => i.kind === 'index').map((i) => i.symbol);
    case 'MCX':
      return all.filter((i) => i.kind === 'mcx').map((i) => i.symbol);
    case 'CRYPTO':
      return all.filter((i) => i.kind === 'crypto').map((i) => i.symbol);
    case 'FOREX':
      return all.filter((i) => i.kind === 'forex').map((i) => i.symbol);
    default:
      return null;
  }
}

/**
 * Leaves out the aliases FNO, CASH and NIFTY, so the universes route counts each set once. A new
 * case in universeSymbols appears there only if it is added here too.
 */
const UNIVERSES = ['F&O', 'NSE', 'BSE', 'NIFTY50', 'BANKNIFTY', 'INDICES', 'MCX', 'CRYPTO', 'FOREX'];

/**
 * The crypto flag selects the exchanges, the timeframes and the mcx capability; everything else is
 * the same for each provider. Exceptions such as websocket are overridden by the caller.
 */
function descriptor(id: string, name: string, crypto: boolean) {
  return {
    id,
    name,
    authenticationType: 'api_key_session',
    supportedExchanges: crypto ? ['BINANCE'] : ['NSE', 'BSE', 'NFO', 'MCX'],
    supportedTimeframes: crypto ? ['1m', '3m', '5m', '15m', '30m', '1h', '4h', '1D'] : ['1m', '5m', '15m', '30m', '1h', '1D'],
    capabilities: {
      historicalCandles: true,
      liveQuotes: true,
      bidAsk: true,
      marketDepth: false,
      instrumentList: true,
      marketStatus: false,
      orderExecution: false,
      websocket: true,
      mcx: !crypto,
    },
    isDemo: false,
    enabled: true,
    notes: 'Simulated market on this desk: any credential of the right length links the slot; prices are not exchange data.',
  };
}

const MEMBER = { guard: 'member' as const };
export const DISCONNECT_SCOPES = ['account', 'india', 'crypto', 'browser'] as const;

const marketDataSession: FastifyPluginAsync = async (app) => {
  app.get('/api/market-data/status', { config: MEMBER, schema: NONE }, async (req, reply) => {
    const m = signedInMember(req);
    // The link state can change with the next connect or disconnect, so a cached answer would show
    // a stale slot.
    reply.header('Cache-Control', 'no-store');
    return statusOf(slotsFor(req, m));
  });

  const connectBody = body({ providerId: optStr(100), accessToken: optStr(4096), apiKey: optStr(4096), apiSecret: optStr(4096) });
  app.post('/api/market-data/connect', { config: MEMBER, schema: { body: connectBody } }, async (req) => {
    const m = signedInMember(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Lower-cased before comparing, so "Upstox" and "upstox" select the same provider.
    const providerId = text(body.providerId).toLowerCase();
    const now = req.server.now();
    // Every check before the first write: a refused link leaves no row behind.
    let link: () => void;
    if (providerId === 'indstocks' || providerId === 'upstox') {
      if (text(body.accessToken).length < MIN_TOKEN_LENGTH) {
        throw badRequest(`Paste the official ${BROKER_LABEL[providerId]} access token to continue.`);
      }
      // Only prepared here and run after the checks and the first slot read. The closure keeps the
      // provider id and the time already taken for this request.
      link = () => linkIndiaSlot(req.server.db, m.userId, providerId, now);
    } else if (providerId === 'binance') {
      if (text(body.apiKey).length < MIN_KEY_LENGTH || text(body.apiSecret).length < MIN_KEY_LENGTH) {
        throw badRequest('Paste the official Binance API key and API secret to continue.');
      }
      link = () => linkCryptoSlot(req.server.db, m.userId, 'binance', now);
    } else if (providerId === 'mock-demo') {
      // The demo feed asks for no credential and takes the India slot, so it is reported in the
      // same place as a broker feed.
      link = () => linkIndiaSlot(req.server.db, m.userId, 'mock-demo', now);
    } else {
      throw badRequest('Unknown market-data provider.');
    }
    slotsFor(req, m); // creates the row on first use
    link();
    // Reads again after the write, because the slots read before link() still describe the old
    // state.
    return statusOf(slotsFor(req, m));
  });

  app.post('/api/market-data/disconnect', { config: MEMBER, schema: { body: body({ scope: optStr(40) }) } }, async (req) => {
    const m = signedInMember(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Unlike the provider id, the scope is not lower-cased: "India" is refused.
    const scope = text(body.scope);
    // No scope is no answer: unlinking both feeds on a guess loses the member's links.
    if (!(DISCONNECT_SCOPES as readonly string[]).includes(scope)) {
      throw badRequest('Say which feed to disconnect: scope must be account, india, crypto or browser.');
    }
    // Comes before the writes for the same reason as in connect: the read creates the member's row
    // if there is none yet.
    slotsFor(req, m);
    const db = req.server.db;
    const now = req.server.now();
    switch (scope) {
      case 'account':
        linkIndiaSlot(db, m.userId, null, now);
        linkCryptoSlot(db, m.userId, null, now);
        break;
      case 'india':
        linkIndiaSlot(db, m.userId, null, now);
        break;
      case 'crypto':
        linkCryptoSlot(db, m.userId, null, now);
        break;
      case 'browser':
        // Ends only this browser's streaming; the slots stay linked.
        closeLiveSocketsOfSession(m.sessionId);
        break;
      default:
        throw badRequest('Unknown disconnect scope.');
    }
    return statusOf(slotsFor(req, m));
  });

  app.get('/api/market-data/providers', { config: MEMBER, schema: NONE }, async (req, reply) => {
    signedInMember(req);
    reply.header('Cache-Control', 'no-store');
    // Upstox and Binance spread a second descriptor's capabilities in order to switch off
    // websocket alone. Writing just { websocket: false } would replace the whole object and lose
    // the other flags.
    return {
      providers: [
        descriptor('indstocks', BROKER_LABEL.indstocks, false),
        { ...descriptor('upstox', BROKER_LABEL.upstox, false), capabilities: { ...descriptor('upstox', '', false).capabilities, websocket: false } },
        { ...descriptor('binance', BROKER_LABEL.binance, true), capabilities: { ...descriptor('binance', '', true).capabilities, websocket: false } },
      ],
      simulated: true,
    };
  });

  app.post<{ Params: { providerId: string } }>('/api/market-data/oauth/:providerId/start', { config: MEMBER, schema: { params: params('providerId'), body: body() } }, async (req) => {
    signedInMember(req);
    const id = String(req.params.providerId || '').toLowerCase();
    // Looks at own keys only. A plain lookup would find inherited names such as "constructor" and
    // treat them as a provider.
    if (!Object.prototype.hasOwnProperty.call(BROKER_LABEL, id)) throw notFound('Unknown market-data provider.');
    // No redirect flow is started for any provider: a known id ends here with a 400 pointing to
    // token sign-in, an unknown one in the 404 above.
    throw badRequest(`${BROKER_LABEL[id]} on this desk's simulated market uses token sign-in: paste a token instead.`);
  });

  app.get<{ Querystring: { universe?: string; mode?: string } }>('/api/market-data/symbols', { config: MEMBER, schema: { querystring: query({ universe: str(40), mode: str(40) }) } }, async (req) => {
    signedInMember(req);
    // The reply repeats the universe as sent, so "nse" finds the NSE list and comes back as "nse".
    const universe = text(req.query.universe) || 'F&O';
    const modeIn = text(req.query.mode) || 'scannable';
    // An unrecognised mode is treated as catalog, not refused. The mode does not change which
    // symbols are returned, only whether they are repeated under catalog.
    const mode = modeIn === 'scannable' || modeIn === 'static' ? modeIn : 'catalog';
    const symbols = universeSymbols(universe);
    if (!symbols) throw notFound(`Unknown universe ${universe}`);
    const out: Record<string, unknown> = { universe, mode, symbols, count: symbols.length, source: 'simulated' };
    if (mode === 'catalog') out.catalog = symbols;
    return out;
  });

  app.get('/api/market-data/universes', { config: MEMBER, schema: NONE }, async (req) => {
    signedInMember(req);
    // The fallback to 0 covers the null that universeSymbols gives for a name it has no case for.
    return {
      universes: UNIVERSES.map((name) => ({ name, count: universeSymbols(name)?.length ?? 0 })),
      source: 'simulated',
    };
  });

  app.get<{ Querystring: { q?: string } }>('/api/market-data/crypto-symbols', { config: MEMBER, schema: { querystring: query({ q: str(100) }) } }, async (req, reply) => {
    signedInMember(req);
    reply.header('Cache-Control', 'no-store');
    // Strips everything but letters and digits so that written pairs match: "btc/usdt" becomes
    // "BTCUSDT", which is found in the pair of symbol BTC. A query of punctuation alone becomes
    // empty and lists all crypto symbols.
    const q = text(req.query.q).toUpperCase().replace(/[^A-Z0-9]/g, '');
    const symbols = listInstruments()
      .filter((i) => i.kind === 'crypto')
      .map((i) => ({ symbol: i.symbol, name: `${i.symbol}/USDT`, pair: `${i.symbol}USDT` }))
      .filter((r) => !q || r.symbol.includes(q) || r.pair.includes(q));
    return { symbols, source: 'binance', count: symbols.length, simulated: true };
  });
};

export default marketDataSession;
