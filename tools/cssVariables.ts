/** Custom properties the stylesheets read and where each is set, so a name no theme or rule sets can be listed. */
import fs from 'node:fs';
import path from 'node:path';

export interface CssVariableUse {
  file: string;
  name: string;
}

function cssFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...cssFiles(full));
    else if (entry.name.endsWith('.css')) out.push(full);
  }
  return out.sort();
}

const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** Names set by a declaration (`--name: value`) in any stylesheet or inline style of a component. */
export function definedVariables(cssTexts: readonly string[], sourceTexts: readonly string[] = []): Set<string> {
  const names = new Set<string>();
  for (const css of cssTexts) for (const m of stripComments(css).matchAll(/(--[A-Za-z0-9_-]+)\s*:/g)) names.add(m[1]);
  // Components set some per element: style={{ '--live-tone': … }} or setProperty('--x', …).
  for (const src of sourceTexts) for (const m of src.matchAll(/['"](--[A-Za-z0-9_-]+)['"](?:\s+as\s+\w+)?\]?\s*[:,]/g)) names.add(m[1]);
  return names;
}

/** Every `var(--name…)` read in a stylesheet. */
export function usedVariables(css: string): string[] {
  return [...stripComments(css).matchAll(/var\(\s*(--[A-Za-z0-9_-]+)/g)].map((m) => m[1]);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The reads of names that nothing sets, file by file (paths relative to `root`). */
export function undefinedCssVariables(root: string, dirs: readonly string[] = ['src']): CssVariableUse[] {
  const files = dirs.flatMap((d) => cssFiles(path.join(root, d)));
  const texts = files.map((f) => fs.readFileSync(f, 'utf8'));
  const sources = dirs.flatMap((d) => sourceFiles(path.join(root, d))).map((f) => fs.readFileSync(f, 'utf8'));
  const defined = definedVariables(texts, sources);
  const out: CssVariableUse[] = [];
  files.forEach((f, i) => {
    const seen = new Set<string>();
    for (const name of usedVariables(texts[i])) {
      if (defined.has(name) || seen.has(name)) continue;
      seen.add(name);
      out.push({ file: path.relative(root, f), name });
    }
  });
  return out;
}
