/*
 * Tests the import checker twice over: on a small tree written to a temporary folder, where the
 * expected faults are known exactly, and on this repository, where there must be none. The small
 * tree is built on first use, shared by the tests that need it and removed at the end. The page
 * access test works on plain text and needs no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports, describeFault, RULES, touchesPage } from './importRules';

/**
 * Taken from this file's own location, so the result does not depend on the folder the tests are
 * started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Pure engine modules of this repository; a folder row ("…/") covers every file that lands in it. */
const PURE_ENGINE_PATHS: readonly string[] = [
  'src/shared/',
  'src/contracts/',
  'src/radar/setupEngine.ts',
  'src/radar/candleRules.ts',
  'src/radar/chartDnaProfiles.ts',
  'src/radar/vizurPlan.ts',
  'src/radar/deskAgents.ts',
  'src/radar/liveDesk.ts',
  'src/radar/sessionClock.ts',
  'src/radar/tapeFreeze.ts',
  'src/radar/types.ts',
  'src/radar/cockpit/tacticalRows.ts',
  'src/radar/live/liveGeometry.ts',
  'src/radar/live/deskView.ts',
  'src/radar/page/radarPageModel.ts',
  'src/radar/results/resultMath.ts',
  'src/radar/scanVisuals/helixMath.ts',
  'src/radar/tapeDesk/tapeDeskModel.ts',
  'src/radar/whyHere/whyHere.ts',
  'src/charts/model/',
  'src/charts/geometry/',
  'src/charts/drawings/',
  'src/charts/indicators/',
  'src/charts/script/',
  'src/charts/native/data/',
  'src/charts/native/view/chartViewPolicy.ts',
  'src/charts/tradingView/widgetOptions.ts',
  'src/options/engine/',
  'src/options/builder/builderModel.ts',
  'src/options/builder/builderText.ts',
  'src/options/backtester/backtestModel.ts',
  'src/journal/journal',
  'src/journal/types.ts',
  'src/journal/mentor/tavikMentor.ts',
  'src/journal/form/vizurFormRules.ts',
  'src/journal/page/journalPageRules.ts',
  'src/ai/aiLanguages.ts',
  'src/ai/aiPrompts.ts',
  'src/ai/journalContext.ts',
  'src/charts/overlayShapes.ts',
  'src/charts/chartFocus.ts',
  'src/charts/native/chartStores.ts',
  'src/charts/native/actions.ts',
  'src/charts/native/frame/frameModel.ts',
  'src/charts/library/indicatorBlurbs.ts',
  'src/charts/library/indicatorFavorites.ts',
  'src/charts/search/globalInstruments.ts',
  'src/paper/engine/',
  'src/charts/native/studies/studySurface.ts',
  'src/charts/native/studies/studyList.ts',
  'src/charts/native/studies/studyShapes.ts',
  'src/charts/native/studies/builtinStudies.ts',
  'src/charts/native/studies/studyPacks.ts',
  'src/charts/native/studies/pineStudy.ts',
  'src/charts/native/studies/chartStudies.ts',
];

/** Each faulty file breaks exactly one rule; the rest are allowed forms. */
const FIXTURE: Record<string, string> = {
  'src/shared/round.ts': `export const r = 1;`,
  'src/shared/bad.ts': `import { api } from '../core/api';\nexport const x = api;`,
  'src/contracts/genome.ts': `import { r } from '../shared/round';\nexport type G = { n: number };\nexport const g = r;`,
  'src/core/api.ts': `import type { G } from '../contracts/genome';\nimport { r } from '../shared/round';\nexport const api = r;\nexport type A = G;`,
  'src/core/bad.ts': `import { shell } from '../app/shell';\nexport const y = shell;`,
  'src/app/shell.ts': `import { quote } from '../market';\nexport const shell = quote;`,
  'src/market/index.ts': `export { quote } from './quotes/quote';`,
  'src/market/quotes/quote.ts': `import { api } from '../../core/api';\nexport const quote = api;`,
  'src/market/a.ts': `import { b } from './b';\nexport const a = 1 + b;`,
  'src/market/b.ts': `import { a } from './a';\nexport const b = () => a;`,
  'src/market/c.ts': `import type { D } from './d';\nexport type C = D | 1;`,
  'src/market/d.ts': `import type { C } from './c';\nexport type D = { c?: C };\nexport const d = 1;`,
  'src/radar/page.tsx': `import { quote } from '../market';\nimport { quote as inner } from '../market/quotes/quote';\nexport const p = [quote, inner];`,
  'src/radar/setupEngine.ts': `import { useState } from 'react';\nexport const s = useState;`,
  'src/radar/candleRules.ts': `// reads the document title? no: only numbers\nexport const c = (o: { window: number }) => o.window + (globalThis as { x?: number }).x!;\nexport const w = window.innerWidth;`,
  'server/src/routes/genome.ts': `import type { G } from '../../../src/contracts/genome.js';\nimport { r } from '../../../src/shared/round.js';\nimport { s } from '../../../src/radar/setupEngine.js';\nexport const g: G = { n: r };\nexport const t = s;`,
};

let fixtureRoot = '';
/**
 * Writes the tree on the first call and hands back the same folder afterwards. Sharing it works
 * because checkImports only reads; a test that changed a file here would affect the others.
 */
function fixture(): string {
  if (fixtureRoot) return fixtureRoot;
  fixtureRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rules-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    const abs = path.join(fixtureRoot, file);
    // The recursive option creates missing parents and accepts a folder that an earlier entry
    // already made.
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    fs.writeFileSync(abs, text);
  }
  return fixtureRoot;
}
afterAll(() => {
  // The path is still empty if no test that needs the tree has run, and then there is nothing to
  // remove.
  if (fixtureRoot) fs.rmSync(fixtureRoot, { recursive: true, force: true });
});

describe('import rules on a small tree', () => {
  it('catches each broken rule once and nothing else', () => {
    // A cycle's rule text carries its loop after a colon, so only the part before the colon is
    // compared. The two engine files must be passed in, since the React and page rules apply to
    // listed modules only.
    const found = checkImports(fixture(), ['src/radar/setupEngine.ts', 'src/radar/candleRules.ts']).map((f) => [f.file, f.specifier, f.rule.split(':')[0]]);
    // Both lists are sorted, because faults come in the order of the folder listing with cycles
    // last. The comparison is exact, so it also proves the allowed forms stay silent: c.ts and
    // d.ts import each other by type only and form no cycle, and page.tsx may reach market through
    // its index.
    expect(found.sort()).toEqual(
      [
        ['src/shared/bad.ts', '../core/api', RULES.shared],
        ['src/core/bad.ts', '../app/shell', RULES.core],
        ['src/radar/page.tsx', '../market/quotes/quote', RULES.door],
        ['src/radar/setupEngine.ts', 'react', RULES.pureReact],
        ['src/radar/candleRules.ts', 'document/window', RULES.purePage],
        ['server/src/routes/genome.ts', '../../../src/radar/setupEngine.js', RULES.standIn],
        ['src/market/b.ts', './a', RULES.cycle],
      ].sort(),
    );
  });

  it('names the loop of a cycle, and the failure text names file, import and rule', () => {
    // No engine list is given here, as the cycle search does not depend on it.
    const cycle = checkImports(fixture()).find((f) => f.rule.startsWith(RULES.cycle));
    // The loop starts at the alphabetically first member. From a.ts the search reaches b.ts, whose
    // import of './a' leads back to the start, which is why the fault in the test above is booked
    // on b.ts.
    expect(cycle?.rule).toBe(`${RULES.cycle}: src/market/a.ts → src/market/b.ts → src/market/a.ts`);
    expect(describeFault({ file: 'src/core/bad.ts', specifier: '../app/shell', rule: RULES.core })).toBe(
      `src/core/bad.ts: import '../app/shell' breaks the rule "${RULES.core}"`,
    );
  });

  // The checker looks at tokens, not raw text. A name after a dot counts as a property unless
  // globalThis stands before that dot, and words inside comments or strings are no identifiers at
  // all.
  it.each<[string, string, boolean]>([
    ['a bare window', 'const w = window.innerWidth;', true],
    ['document through globalThis', 'const d = globalThis.document;', true],
    ['typeof window', "if (typeof window !== 'undefined') {}", true],
    ['a property named window', 'const n = frame.window + o?.document;', false],
    ['a comment or a string', '// window\nconst t = "document";', false],
  ])('page access: %s', (_name, text, touched) => {
    // The second argument selects the JSX scanner, which these plain snippets do not need.
    expect(touchesPage(text, false)).toBe(touched);
  });
});

describe('import rules on this repository', () => {
  it('holds every rule', () => {
    // Faults are turned into sentences first, so a failing run prints the file, the import and the
    // broken rule instead of bare objects.
    expect(checkImports(repoRoot, PURE_ENGINE_PATHS).map(describeFault)).toEqual([]);
  });
});
