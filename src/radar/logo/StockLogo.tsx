/*
 * Shows a stock's logo, falling back through a list of image addresses to the symbol's initials.
 * The list is built from the symbol and the configured services, and a load error moves one step
 * along it. For the current address an effect asks for a pixel analysis, whose tile colour then
 * fills the disc and whose crop replaces the picture. State is stored with the symbol or address
 * it belongs to and is ignored once that no longer matches.
 */
import { useEffect, useMemo, useState } from 'react';
import { cachedLogoAnalysis, loadLogoAnalysis, type LogoAnalysis } from './logoAnalysis';
import './stockLogo.css';

/**
 * Outside image services, reached by address only. Empty by default, so an offline desk shows
 * initials and no request leaves the machine.
 */
export interface LogoServices {
  faviconService: string;
  stockLogoCdn: string;
  secondCdn: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
let services: LogoServices = {
  faviconService: env.VITE_FAVICON_SERVICE ?? '',
  stockLogoCdn: env.VITE_STOCK_LOGO_CDN ?? '',
  secondCdn: env.VITE_STOCK_IMAGE_CDN ?? '',
};

/**
 * Merges, so a key left out keeps its value. Call it before rendering: a mounted logo rebuilds its
 * address list when its symbol changes, not when the services do.
 */
export function setLogoServicesForTest(s: Partial<LogoServices>): void {
  services = { ...services, ...s };
}

const INDEX_SITE = 'https://www.nseindia.com';
const INDEX_FAVICON_SYMBOLS = new Set(['NIFTY', 'NIFTY50', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY', 'SENSEX']);

/**
 * Trims before matching because the pattern is anchored at the start: " nse:tcs " becomes TCS.
 * Other prefixes stay, so MCX:GOLD is unchanged.
 */
export function logoSymbol(symbol: string): string {
  return String(symbol ?? '')
    .trim()
    .toUpperCase()
    .replace(/^(NSE|BSE|NFO):/, '');
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * The order is the order of trying. An index gets the favicon service and then the first CDN, but
 * not the second CDN; any other symbol gets the two CDNs. A service with an empty address adds
 * nothing.
 */
export function stockLogoCandidates(symbol: string): string[] {
  const sym = logoSymbol(symbol);
  if (!sym) return [];
  const out: string[] = [];
  const isIndex = INDEX_FAVICON_SYMBOLS.has(sym);
  if (isIndex && services.faviconService) {
    const q = new URLSearchParams({ client: 'SOCIAL', type: 'FAVICON', fallback_opts: 'TYPE,SIZE,URL', url: INDEX_SITE, size: '128' });
    out.push(`${services.faviconService}?${q.toString()}`);
  }
  if (services.stockLogoCdn) out.push(`${trimSlash(services.stockLogoCdn)}/stock-assets/logos2/${encodeURIComponent(sym)}.webp`);
  if (!isIndex && services.secondCdn) out.push(`${trimSlash(services.secondCdn)}/image-stock/${encodeURIComponent(sym)}.NS.png`);
  return out;
}

export function logoInitials(symbol: string): string {
  const sym = logoSymbol(symbol);
  // Without this table the first two characters would be used, giving BA for BANKNIFTY and SE for
  // SENSEX.
  const fixed: Record<string, string> = { BANKNIFTY: 'BN', FINNIFTY: 'FN', MIDCPNIFTY: 'MN', SENSEX: 'SX' };
  if (fixed[sym]) return fixed[sym];
  if (sym.startsWith('NIFTY')) return 'N';
  const chars = sym.replace(/[^A-Z0-9]/g, '');
  if (!chars) return '?';
  return chars.length <= 2 ? chars : chars.slice(0, 2);
}

export function StockLogo({ symbol, size = 36, className }: { symbol: string; size?: number; className?: string }) {
  const candidates = useMemo(() => stockLogoCandidates(symbol), [symbol]);
  // The index and the analysis belong to one symbol and one address: a new one never shows,
  // even for a frame, the picture or colour of the one before.
  const [tried, setTried] = useState({ symbol, index: 0 });
  // Worked out during render, so a new symbol starts at 0 at once instead of after an effect has
  // reset the state.
  const index = tried.symbol === symbol ? tried.index : 0;
  const address = candidates[index] ?? null;
  const [loaded, setLoaded] = useState<{ address: string; analysis: LogoAnalysis | null } | null>(null);
  // The cache is the fallback, so an address analysed earlier gets its colour on the first render.
  const analysis = !address ? null : loaded?.address === address ? loaded.analysis : (cachedLogoAnalysis(address) ?? null);

  useEffect(() => {
    // A cached null is a finished answer without a tile; only undefined means there is still
    // something to load.
    if (!address || cachedLogoAnalysis(address) !== undefined) return;
    let current = true;
    void loadLogoAnalysis(address).then((r) => {
      if (current) setLoaded({ address, analysis: r });
    });
    // A late answer for an old address no longer sets state, though the load itself runs on and
    // can still fill the cache.
    return () => {
      current = false;
    };
  }, [address]);

  // Once the index reaches the list's length the address is null and the initials show.
  const advance = () => setTried((t) => ({ symbol, index: (t.symbol === symbol ? t.index : 0) + 1 }));
  const glow = Boolean(address) && size >= 28;
  const picture = analysis?.cropSrc ?? address;
  const classes = ['stock-logo', analysis ? 'stock-logo--boxed' : '', className].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      style={{ width: size, height: size, fontSize: Math.max(9, Math.round(size * 0.32)) }}
      title={logoSymbol(symbol)}
      aria-hidden="true"
    >
      {glow && picture ? <img className="stock-logo__glow" src={picture} alt="" referrerPolicy="no-referrer" /> : null}
      <span className="stock-logo__disc" style={analysis ? { background: analysis.fill } : undefined}>
        {address && picture ? (
          <img
            className="stock-logo__img"
            src={picture}
            alt=""
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            onError={advance}
          />
        ) : (
          <span className="stock-logo__initials">{logoInitials(symbol)}</span>
        )}
      </span>
    </span>
  );
}

export default StockLogo;
