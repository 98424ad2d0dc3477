/*
 * Runs the broker catalogue, sign-in and disconnect functions and the logo tile helpers against
 * mocked network and session modules. A test arranges answers on the shared mock object m, calls
 * the real function, then checks the result, the requests made or what is left in localStorage.
 * The provider service modules are not mocked here, so a successful authorizeBroker runs through
 * them too. Mocks are reset before each test, so a test has to arrange every answer it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, and the factories below read m as they run. A
 * plain const would not be initialised by then, so the mock functions are hoisted too.
 */
const m = vi.hoisted(() => ({
  providers: vi.fn(),
  oauth: vi.fn(),
  connect: vi.fn(),
  connectIndstocks: vi.fn(),
  disconnect: vi.fn(),
  fetchStatus: vi.fn(),
}));
vi.mock('../marketDataApi', () => ({ fetchMarketDataProviders: m.providers, startBrokerOauth: m.oauth }));
vi.mock('../connection/session', () => ({
  connectBrokerMarketData: m.connect,
  connectIndstocksMarketData: m.connectIndstocks,
  disconnectMarketData: m.disconnect,
  fetchMarketDataStatus: m.fetchStatus,
  // Not part of m, so the reset leaves it alone: in these tests there is no last known status to
  // fall back on.
  peekMarketDataStatus: () => null,
}));

import { authorizeBroker, buildBrokerAuthGuide, disconnectBrokerSlot, followBrokerSignIn, loadBrokerCatalog, type BrokerDescriptor } from './brokerCatalog';
import { drawnBrokerTileChoice } from './BrokerLogo';
import { brokerLogoDomain } from './brokerLogoDomains';

const LIVE = { status: 'CONNECTED', providerId: 'indstocks', providerName: 'X', mode: 'LIVE', historical: true, liveQuotes: true, orderAccess: 'NOT ENABLED', message: 'ok' };
/**
 * The defaults describe a connectable broker (enabled, no demo mark, an accepted authentication
 * type), so an entry is refused only because of what a test overrides.
 */
const entry = (over: Partial<BrokerDescriptor>): BrokerDescriptor => ({
  id: 'x',
  name: 'X',
  authenticationType: 'api_key_session',
  supportedExchanges: ['NSE'],
  supportedTimeframes: ['1m'],
  capabilities: { historicalCandles: true, liveQuotes: true, bidAsk: false, marketDepth: false, instrumentList: true, marketStatus: false, orderExecution: false },
  isDemo: false,
  enabled: true,
  ...over,
});

beforeEach(() => {
  // mockReset also drops unused once-answers, which would otherwise be handed to the next test.
  for (const f of Object.values(m)) f.mockReset();
});

describe('catalogue', () => {
  // Keeps the order of the list, so one toEqual checks both which brokers are present and how they
  // are sorted.
  const ids = async () => (await loadBrokerCatalog()).connectable.map((b) => b.id);

  // The arrange steps are functions because the table is built before beforeEach runs; answers set
  // up directly in the table would be reset before use.
  it.each([
    ['a failed request', () => m.providers.mockRejectedValueOnce(new Error('down')), ['indstocks', 'upstox', 'binance']],
    ['an empty list', () => m.providers.mockResolvedValueOnce([]), ['indstocks', 'upstox', 'binance']],
    [
      'blocked, demo and mock entries',
      () =>
        m.providers.mockResolvedValueOnce([
          entry({ id: 'dhan' }), entry({ id: 'fyers' }), entry({ id: 'angelone' }), entry({ id: 'demo1', name: 'Paper Demo' }), entry({ id: 'mock-demo' }),
        ]),
      ['indstocks', 'upstox', 'binance'],
    ],
    ['an oauth zerodha', () => m.providers.mockResolvedValueOnce([entry({ id: 'zerodha', name: 'Zerodha Kite', authenticationType: 'oauth2' })]), ['indstocks', 'upstox', 'zerodha', 'binance']],
    ['an unknown broker goes last', () => m.providers.mockResolvedValueOnce([entry({ id: 'groww' }), entry({ id: 'zerodha', authenticationType: 'oauth2' })]), ['indstocks', 'upstox', 'zerodha', 'binance', 'groww']],
  ])('%s', async (_l, arrange, expected) => {
    arrange();
    expect(await ids()).toEqual(expected);
  });

  it('a disabled entry never removes a built-in; an enabled one renames it', async () => {
    // A disabled entry is filtered out before merging, so the built-in is kept unchanged, name
    // included.
    m.providers.mockResolvedValueOnce([entry({ id: 'indstocks', enabled: false, name: 'Gone' })]);
    expect((await loadBrokerCatalog()).connectable[0].name).toBe('INDstocks (INDMoney)');
    // The built-in has bidAsk true. The entry's capabilities replace the whole object, so false
    // must come through along with the new name.
    m.providers.mockResolvedValueOnce([entry({ id: 'indstocks', name: 'INDstocks Sim', capabilities: { ...entry({}).capabilities, bidAsk: false } })]);
    const first = (await loadBrokerCatalog()).connectable[0];
    expect(first.name).toBe('INDstocks Sim');
    expect(first.capabilities.bidAsk).toBe(false);
  });

  it('reads the last broker', async () => {
    // The key is written out instead of imported, so renaming it in the code, which would lose
    // saved choices, fails here.
    localStorage.setItem('zorv_md_last_broker_v1', 'upstox');
    m.providers.mockResolvedValueOnce([]);
    expect((await loadBrokerCatalog()).lastPreferredId).toBe('upstox');
  });
});

describe('guides and authorization', () => {
  it('chooses the guide by id, whatever the reported type', () => {
    // Upstox is reported as oauth2 yet gets the token guide, because ids are tested before the
    // reported type. Groww has neither its own guide nor oauth2, so it cannot be authorised.
    expect(buildBrokerAuthGuide(entry({ id: 'upstox', name: 'Upstox', authenticationType: 'oauth2' })).mechanism).toBe('official_access_token');
    expect(buildBrokerAuthGuide(entry({ id: 'zerodha', authenticationType: 'oauth2' })).mechanism).toBe('oauth2');
    expect(buildBrokerAuthGuide(entry({ id: 'groww' })).canAuthorize).toBe(false);
  });

  // Lengths count after trimming: the padded token is 15 characters long but 11 without spaces,
  // one short of 12. The Binance rows put a 7-character value first in the secret, then in the
  // key, since each needs 8.
  it.each([
    ['indstocks', { accessToken: '  12345678901  ' }, 'Paste the official INDstocks (INDMoney) access token to continue.'],
    ['binance', { apiKey: '12345678', apiSecret: ' 1234567 ' }, 'Paste the official Binance API key and API secret to continue.'],
    ['binance', { apiKey: '1234567', apiSecret: '12345678' }, 'Paste the official Binance API key and API secret to continue.'],
  ])('%s with short credentials is refused without a request', async (id, creds, error) => {
    const name = id === 'indstocks' ? 'INDstocks (INDMoney)' : 'Binance';
    const r = await authorizeBroker(entry({ id, name }), creds);
    expect(r).toMatchObject({ ok: false, error });
    expect(m.connect).not.toHaveBeenCalled();
    expect(m.connectIndstocks).not.toHaveBeenCalled();
  });

  it('sends a 12-character token and remembers the broker; a failure remembers nothing', async () => {
    m.connectIndstocks.mockResolvedValueOnce(LIVE);
    const r = await authorizeBroker(entry({ id: 'indstocks', name: 'INDstocks (INDMoney)' }), { accessToken: ' 123456789012 ' });
    expect(r).toEqual({ ok: true, status: LIVE });
    expect(m.connectIndstocks).toHaveBeenCalledWith('123456789012');
    expect(localStorage.getItem('zorv_md_last_broker_v1')).toBe('indstocks');
    // The successful connect above stored indstocks, so the storage is emptied to let the final
    // null prove that the failed attempt wrote nothing.
    localStorage.clear();
    m.connect.mockRejectedValueOnce(new Error('Broker token is invalid or expired. Generate a new official token and tap CONNECT NOW again.'));
    const bad = await authorizeBroker(entry({ id: 'binance', name: 'Binance' }), { apiKey: 'kkkkkkkk', apiSecret: 'ssssssss' });
    expect(bad.ok).toBe(false);
    expect(bad.error).toContain('invalid or expired');
    expect(localStorage.getItem('zorv_md_last_broker_v1')).toBeNull();
  });

  it('upstox sends only the fields its guide has', async () => {
    m.connect.mockResolvedValueOnce(LIVE);
    // The Upstox guide lists only accessToken, so clientId and apiSecret must not reach the
    // request.
    await authorizeBroker(entry({ id: 'upstox', name: 'Upstox' }), { accessToken: 'abcdefghijklmn', clientId: 'c1', apiSecret: 'zzz' });
    expect(m.connect).toHaveBeenCalledWith({ providerId: 'upstox', accessToken: 'abcdefghijklmn' });
  });

  // The last column counts navigations. Even the followed https address gives ok false, since no
  // connection exists yet when the page is sent away.
  it.each([
    [{ url: 'https://kite.example/login?x=1' }, 'Redirecting to official broker login…', 1],
    [{ url: 'http://kite.example/login' }, 'The broker sign-in address is not a secure https link, so it was not opened.', 0],
    [{ url: 'javascript:alert(1)' }, 'The broker sign-in address is not a secure https link, so it was not opened.', 0],
    [{}, 'Redirecting to official broker login…', 0],
  ])('oauth start %j', async (answer, error, navigations) => {
    m.oauth.mockResolvedValueOnce(answer);
    // The injected function records the address in place of window.location.assign.
    const go = vi.fn();
    const r = await authorizeBroker(entry({ id: 'zerodha', authenticationType: 'oauth2' }), {}, { go });
    expect(r).toMatchObject({ ok: false, error });
    expect(go).toHaveBeenCalledTimes(navigations);
  });

  it('followBrokerSignIn only follows https', () => {
    const go = vi.fn();
    expect(followBrokerSignIn('ftp://x', go)).toBe(false);
    expect(followBrokerSignIn(42, go)).toBe(false);
    expect(followBrokerSignIn('https://a.example/', go)).toBe(true);
    expect(go).toHaveBeenCalledWith('https://a.example/');
  });

  it('a failed disconnect reports its error and the slots as the back-end still holds them', async () => {
    m.disconnect.mockRejectedValueOnce(new Error('Could not reach Zorv server. Check the network and retry.'));
    // Answers the status request made after the failed disconnect. The expected LIVE can only come
    // from here, because peekMarketDataStatus gives null.
    m.fetchStatus.mockResolvedValueOnce(LIVE);
    const r = await disconnectBrokerSlot('india');
    expect(r).toEqual({ ok: false, status: LIVE, error: 'Could not reach Zorv server. Check the network and retry.' });
  });
});

describe('logo tiles', () => {
  // None of these ids is a table key, so the match is by a key inside the id: dhanhq contains dhan
  // but not dhani. No key occurs in mock-demo, hence null.
  it.each([
    ['indstocks-live', 'indstocks.com'],
    ['dhanhq', 'dhan.co'],
    ['zerodha-kite', 'zerodha.com'],
    ['mock-demo', null],
  ])('domain of %s', (id, domain) => expect(brokerLogoDomain(id)).toBe(domain));

  // dhani contains dhan but has to keep its own colour, while dhanhq shares the one of dhan. An
  // empty id with an empty name still gets a letter, the question mark.
  it.each([
    ['dhani', 'glyph', '#DC2626', undefined],
    ['dhan', 'glyph', '#111', undefined],
    ['dhanhq', 'glyph', '#111', undefined],
    ['zerodha-kite', 'glyph', '#387ED1', undefined],
    ['wisdom', 'letter', '#1E3A8A', 'W'],
    ['binance', 'generic', '#1E293B', 'B'],
    ['', 'generic', '#1E293B', '?'],
  ])('tile of %j', (id, kind, bg, letter) => {
    const t = drawnBrokerTileChoice(id, id === 'binance' ? 'Binance' : id);
    expect([t.kind, t.bg, t.letter]).toEqual([kind, bg, letter]);
  });

  it('mock-demo takes the first letter of its name', () => {
    // The id would give M, so D shows that the name is used, with its leading space skipped and
    // the letter upper-cased.
    expect(drawnBrokerTileChoice('mock-demo', ' demo market data ').letter).toBe('D');
  });
});
