import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLink } from './AppLink';
import {
  buildTabHref,
  documentTitleFor,
  parseHashQuery,
  readLastLiveSymbol,
  rememberLastLiveSymbol,
  takePendingLiveOpen,
  tabFromHash,
} from './routing';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('hash helpers', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['live-zorv', { symbol: 'NSE:NIFTY', tf: '5m', exchange: '' }, '#live-zorv?symbol=NSE%3ANIFTY&tf=5m'],
    ['help', undefined, '#help'],
    ['help', { a: null, b: undefined, c: '' }, '#help'],
    ['news', { page: 2, live: false }, '#news?page=2&live=false'],
    ['   ', { x: 1 }, '#zorv-radar'],
  ])('buildTabHref(%j, %j) → %s', (key, query, href) => {
    expect(buildTabHref(key, query)).toBe(href);
  });

  it.each<[string, Record<string, string>]>([
    ['#live-zorv?symbol=NSE%3ANIFTY&tf=5m', { symbol: 'NSE:NIFTY', tf: '5m' }],
    ['#/live-zorv&symbol=BTC', { symbol: 'BTC' }],
    ['#help', {}],
    ['', {}],
  ])('parseHashQuery(%j)', (hash, expected) => {
    expect(Object.fromEntries(parseHashQuery(hash))).toEqual(expected);
  });

  it.each<[string, string | null]>([
    ['#indicators', 'indicators'],
    ['#/indicators?x=1', 'indicators'],
    ['#melko', 'zorv-radar'],
    ['#zorv-opportunity', 'zorv-radar'],
    ['#watchlist', 'zorv-radar'],
    ['#SIGNIN', null],
    ['#agent-login', null],
    ['#papertrading', null],
    ['#Indicators', null],
    ['', null],
  ])('tabFromHash at %j → %s', (hash, key) => {
    window.history.replaceState(null, '', `/${hash}`);
    expect(tabFromHash()).toBe(key);
  });

  it.each([
    ['indicators', 'Indicators · Zorv Vizur AI'],
    ['zorv-ai', 'Zorv AI · Zorv Vizur AI'],
    ['nothing-here', 'Zorv Vizur AI'],
    ['constructor', 'Zorv Vizur AI'],
  ])('documentTitleFor(%s) → %s', (key, title) => {
    expect(documentTitleFor(key)).toBe(title);
  });
});

describe('live desk records', () => {
  it.each<[string | null, unknown]>([
    [JSON.stringify({ symbol: 'NIFTY', exchange: 'NSE', timeframe: '5m', queuedAt: 1 }), { symbol: 'NIFTY', exchange: 'NSE', timeframe: '5m', queuedAt: 1 }],
    [JSON.stringify({ exchange: 'NSE' }), null],
    ['{not json', null],
    [null, null],
  ])('takePendingLiveOpen of %s gives %j and clears the key', (stored, expected) => {
    if (stored != null) localStorage.setItem('zorv_live_pending_v1', stored);
    expect(takePendingLiveOpen()).toEqual(expected);
    expect(localStorage.getItem('zorv_live_pending_v1')).toBeNull();
  });

  it('remembers the last live symbol per tab, with 5m when the timeframe is missing', () => {
    rememberLastLiveSymbol('   ', '15m');
    expect(readLastLiveSymbol()).toBeNull();
    rememberLastLiveSymbol('NSE:RELIANCE', '15m');
    expect(readLastLiveSymbol()).toEqual({ tvSymbol: 'NSE:RELIANCE', timeframe: '15m' });
    sessionStorage.setItem('zorv_live_last_v1', JSON.stringify({ tvSymbol: 'MCX:GOLD' }));
    expect(readLastLiveSymbol()).toEqual({ tvSymbol: 'MCX:GOLD', timeframe: '5m' });
    sessionStorage.setItem('zorv_live_last_v1', '[1,2]');
    expect(readLastLiveSymbol()).toBeNull();
  });
});

describe('AppLink', () => {
  it('a plain left click pushes the hash and activates instead of following the link', () => {
    const onActivate = vi.fn();
    const push = vi.spyOn(window.history, 'pushState');
    render(
      <AppLink to="news" query={{ page: 2 }} className="x" onActivate={onActivate}>
        News
      </AppLink>,
    );
    const link = screen.getByRole('link', { name: 'News' });
    expect(link.getAttribute('href')).toBe('#news?page=2');
    expect(link.className).toBe('app-nav-link x');
    const ev = fireEvent.click(link, { button: 0 });
    expect(ev).toBe(false); // default prevented
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({ tab: 'news' }, '', '/#news?page=2');
    // Same address again: no second history entry.
    fireEvent.click(link, { button: 0 });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ button: 0, ctrlKey: true }],
    [{ button: 0, metaKey: true }],
    [{ button: 0, shiftKey: true }],
    [{ button: 1 }],
  ])('a click %o follows the link normally', (init) => {
    const onActivate = vi.fn();
    render(<AppLink to="news" onActivate={onActivate}>News</AppLink>);
    const ev = fireEvent.click(screen.getByRole('link'), init);
    expect(ev).toBe(true);
    expect(onActivate).not.toHaveBeenCalled();
  });

  it("the caller's onClick runs first and can cancel the activation", () => {
    const onActivate = vi.fn();
    render(
      <AppLink to="news" onActivate={onActivate} onClick={(e) => e.preventDefault()}>
        News
      </AppLink>,
    );
    fireEvent.click(screen.getByRole('link'), { button: 0 });
    expect(onActivate).not.toHaveBeenCalled();
  });
});
