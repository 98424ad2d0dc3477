// Universe search speed and the entry chunk's size (the equity catalogues must stay out of it).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { measure } from './timing';

export default async function catalogBench(): Promise<void> {
  const svc = await import('../src/market/catalog/equitySymbolService');
  await svc.ensureEquityCatalogs();
  const counts = svc.getUniverseCounts();
  console.log(`universe rows: ${counts.total} (nse ${counts.nse}, bse ${counts.bse}, fno+indices ${counts.fno + counts.indices}, mcx ${counts.commodity}, crypto ${counts.crypto})`);

  const queries = ['re', 'reliance', 'bank', 'zzqq', 'tata', 'ind', 'gold', 'a', 'ltd', 'pharma'];
  let i = 0;
  measure('searchJournalSymbols, scope all, cap 400, rotating queries', () => svc.searchJournalSymbols(queries[i++ % queries.length], 'all', 400), { warmup: 50, runs: 400, target: '< 2 ms' });
  // A needle that matches nothing walks every row of every catalogue: the worst case.
  measure('searchJournalSymbols, no match (full scan)', () => svc.searchJournalSymbols('qqzzxx', 'all', 400), { warmup: 50, runs: 400, target: '< 2 ms' });
  measure('searchJournalSymbols, scope bse, cap 200, "ltd"', () => svc.searchJournalSymbols('ltd', 'bse', 200), { warmup: 50, runs: 400, target: '< 2 ms' });

  // With every F&O symbol live, each F&O row of a search also reads its registry record.
  const reg = await import('../src/market/registry/symbolLiveService');
  const { FNO_UNIVERSE } = await import('../src/shared/fnoCatalog');
  reg.ingestLiveQuotes(FNO_UNIVERSE.map((r) => ({ symbol: r.symbol, price: r.basePrice, change: 1, changePercent: 0.1, open: 0, high: 0, low: 0, prevClose: r.basePrice - 1, volume: 100 })));
  measure('searchJournalSymbols with a full live registry, "a"', () => svc.searchJournalSymbols('a', 'all', 400), { warmup: 50, runs: 400, target: '< 2 ms' });
  await new Promise((r) => setTimeout(r, 100)); // let the coalesced snapshot publish run

  // Entry chunk of the build in dist/ (npm run build), or of another build folder named by BENCH_DIST.
  const dist = process.env.BENCH_DIST || path.resolve(process.cwd(), 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log(`entry chunk: no build in ${dist} — run npm run build first (or set BENCH_DIST)`);
    return;
  }
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) return void console.log('entry chunk: no module script in index.html');
  const code = fs.readFileSync(path.join(dist, entry));
  const gz = zlib.gzipSync(code, { level: 9 }).length;
  const text = code.toString('utf8');
  const leaks = ['20MICRONS', 'ZYDUSWELL', 'KNACK PACKAGING'].filter((s) => text.includes(s));
  console.log(`entry chunk ${entry}: ${(code.length / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB; equity rows in it: ${leaks.length ? leaks.join(', ') : 'none'}`);
  const chunks = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /^(nseEquity|bseEquity)/.test(f));
  console.log(`equity catalogue chunks: ${chunks.join(', ') || 'none found'}`);
}
