/** Public web domains of the brokers, used only to ask the favicon service for their icons. */
export const BROKER_LOGO_DOMAINS: ReadonlyArray<readonly [string, string]> = [
  ['indstocks', 'indstocks.com'], ['coindcx', 'coindcx.com'], ['binance', 'binance.com'], ['zerodha', 'zerodha.com'],
  ['groww', 'groww.in'], ['upstox', 'upstox.com'], ['angelone', 'angelone.in'], ['dhan', 'dhan.co'], ['fyers', 'fyers.in'],
  ['5paisa', '5paisa.com'], ['aliceblue', 'aliceblueonline.com'], ['motilal', 'motilaloswal.com'], ['icicidirect', 'icicidirect.com'],
  ['hdfcsec', 'hdfcsec.com'], ['kotaksec', 'kotaksecurities.com'], ['sharekhan', 'sharekhan.com'], ['iifl', 'iifl.com'],
  ['paytmmoney', 'paytmmoney.com'], ['samco', 'samco.in'], ['axisdirect', 'axisdirect.in'], ['sbisec', 'sbisecurities.in'],
  ['mstock', 'mstock.com'], ['shoonya', 'shoonya.com'], ['geojit', 'geojit.com'], ['choice', 'choiceindia.com'],
  ['nuvama', 'nuvamawealth.com'], ['anandrathi', 'anandrathi.com'], ['nirmalbang', 'nirmalbang.com'], ['ventura', 'venturasecurities.com'],
  ['adityabirla', 'adityabirlacapital.com'], ['bajajsec', 'bajajbroking.in'], ['yessec', 'yesinvest.in'], ['religare', 'religareonline.com'],
  ['smc', 'smctradeonline.com'], ['mastertrust', 'mastertrust.co.in'], ['tradejini', 'tradejini.com'], ['pocketful', 'pocketful.in'],
  ['sahi', 'sahi.com'], ['jainam', 'jainam.in'], ['bigul', 'bigul.co'], ['navia', 'navia.co.in'], ['flattrade', 'flattrade.in'],
  ['enrich', 'enrichmoney.in'], ['zebu', 'zebuetrade.com'], ['wisdom', 'wisdomcapital.in'], ['profitmart', 'profitmart.in'],
  ['definedge', 'definedgesecurities.com'], ['jmfinancial', 'jmfinancialservices.in'], ['dhani', 'dhani.com'], ['globecap', 'globecapital.com'],
  ['emkay', 'emkayglobal.com'], ['shareindia', 'shareindia.com'], ['monarch', 'mnclgroup.com'], ['arihant', 'arihantcapital.com'],
  ['bonanza', 'bonanzaonline.com'], ['reliancesec', 'reliancesmartmoney.com'], ['tradesmart', 'tradesmartonline.in'],
  ['marwadi', 'marwadionline.com'], ['swastika', 'swastika.co.in'], ['prabhudas', 'plindia.com'], ['phillipcap', 'phillipcapital.in'],
  ['incred', 'incredmoney.com'], ['njindia', 'njindiaonline.in'],
];

/** The domain for a broker id: its own entry, else the first key (in table order) found inside the id. */
export function brokerLogoDomain(id: string): string | null {
  const lower = String(id ?? '').toLowerCase();
  const exact = BROKER_LOGO_DOMAINS.find(([k]) => k === lower);
  if (exact) return exact[1];
  const inside = BROKER_LOGO_DOMAINS.find(([k]) => lower.includes(k));
  return inside ? inside[1] : null;
}

const env = import.meta.env ?? {};

/**
 * The favicon service, a build setting: an address with "{url}" (the broker's site, encoded) and
 * "{size}" in it. Empty by default, so every broker shows its drawn tile and nothing is fetched.
 */
export const FAVICON_SERVICE: string = (env.VITE_BROKER_FAVICON_SERVICE ?? '').trim();

export function faviconAddress(domain: string, service: string = FAVICON_SERVICE): string | null {
  if (!service || !domain) return null;
  return service.replace('{url}', encodeURIComponent(`https://${domain}`)).replace('{size}', '128');
}
