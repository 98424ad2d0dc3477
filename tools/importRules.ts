/**
 * Reads every import of the app (`src/`) and the stand-in (`server/src`) and reports each one that
 * breaks the layering: shared ← contracts ← core ← subsystems ← app, subsystems met only through
 * their `index.ts`, pure engine modules free of React and the page, the stand-in limited to shared
 * and contracts, and no cycles between files.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface ImportFault {
  /** The importing file, relative to the root, with forward slashes. */
  file: string;
  /** The import as written (for a cycle, the edge that closes it). */
  specifier: string;
  rule: string;
}

/** Folders of `src/` that are not subsystems. */
const LAYER_FOLDERS = new Set(['shared', 'contracts', 'core', 'app', 'test']);


export const RULES = {
  shared: 'src/shared imports nothing of src/',
  core: 'src/core imports only src/shared and src/contracts',
  door: "another subsystem is reached only through its index.ts",
  pureReact: 'a pure engine module imports no React',
  purePage: 'a pure engine module touches no document or window',
  standIn: 'the stand-in imports from src/ only src/shared and src/contracts',
  cycle: 'no import cycle between files',
} as const;

const SOURCE_RE = /\.(ts|tsx|mts)$/;
const TRY_SUFFIXES = ['', '.ts', '.tsx', '.mts', '.d.ts', '/index.ts', '/index.tsx'];

function listSources(dir: string, out: string[] = []): string[] {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(p, out);
    else if (SOURCE_RE.test(entry.name)) out.push(p);
  }
  return out;
}

function resolveRelative(fromFile: string, spec: string): string | null {
  const base = path.resolve(path.dirname(fromFile), spec.replace(/\.(m?js|jsx)$/, ''));
  for (const suffix of TRY_SUFFIXES) {
    const p = base + suffix;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

interface ImportRef {
  specifier: string;
  /** Resolved file for a relative import; null for a package or an unresolved path. */
  target: string | null;
  /** `import type` / `export type`: erased at build time, so it closes no runtime cycle. */
  typeOnly: boolean;
}

function statementIsTypeOnly(text: string, specifierPos: number): boolean {
  const start = Math.max(text.lastIndexOf(';', specifierPos), text.lastIndexOf('\n\n', specifierPos), 0);
  const head = text.slice(start, specifierPos);
  return /(^|[;\s])(import|export)\s+type[\s{*]/.test(head);
}

function readImports(file: string): ImportRef[] {
  const text = fs.readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => ({
    specifier: f.fileName,
    target: f.fileName.startsWith('.') ? resolveRelative(file, f.fileName) : null,
    typeOnly: statementIsTypeOnly(text, f.pos),
  }));
}

/** `document` or `window` read as a value: a bare name or `globalThis.<name>`, not a property of something else. */
export function touchesPage(text: string, jsx: boolean): boolean {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, jsx ? ts.LanguageVariant.JSX : ts.LanguageVariant.Standard, text);
  const recent: string[] = [];
  for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    const token = scanner.getTokenText();
    if (kind === ts.SyntaxKind.Identifier && (token === 'document' || token === 'window')) {
      const prev = recent[recent.length - 1];
      const beforeDot = recent[recent.length - 2];
      if (prev !== '.' && prev !== '?.') return true;
      if (beforeDot === 'globalThis') return true;
    }
    recent.push(token);
    if (recent.length > 2) recent.shift();
  }
  return false;
}

const isReact = (spec: string) => spec === 'react' || spec.startsWith('react/') || spec === 'react-dom' || spec.startsWith('react-dom/');
const isTest = (rel: string) => /\.test\.tsx?$/.test(rel);

function subsystemOf(rel: string): string | null {
  const m = /^src\/([^/]+)\//.exec(rel);
  if (!m || LAYER_FOLDERS.has(m[1])) return null;
  return m[1];
}

function isDoor(rel: string): boolean {
  return /^src\/[^/]+\/index\.tsx?$/.test(rel);
}

function isPureEngine(rel: string, pureEngines: readonly string[]): boolean {
  if (isTest(rel)) return false;
  return pureEngines.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p));
}

/**
 * Every broken rule under `root` (a repository with `src/` and `server/src/`). `pureEngines` names
 * the pure engine modules (no React, no `document`, no `window`): a row matches a file by path
 * prefix, a folder ending in "/", so a new file in a listed folder is covered when it lands.
 */
export function checkImports(root: string, pureEngines: readonly string[] = []): ImportFault[] {
  const rel = (p: string) => path.relative(root, p).split(path.sep).join('/');
  const files = [...listSources(path.join(root, 'src')), ...listSources(path.join(root, 'server', 'src'))];
  const faults: ImportFault[] = [];
  const graph = new Map<string, { to: string; specifier: string }[]>();

  for (const abs of files) {
    const file = rel(abs);
    const imports = readImports(abs);
    const edges: { to: string; specifier: string }[] = [];
    const fault = (specifier: string, rule: string) => faults.push({ file, specifier, rule });
    const own = subsystemOf(file);
    const pure = isPureEngine(file, pureEngines);

    for (const imp of imports) {
      if (pure && isReact(imp.specifier)) fault(imp.specifier, RULES.pureReact);
      if (!imp.target) continue;
      const target = rel(imp.target);
      if (!imp.typeOnly) edges.push({ to: target, specifier: imp.specifier });
      const inSrc = target.startsWith('src/');
      if (file.startsWith('src/shared/') && inSrc && !target.startsWith('src/shared/')) fault(imp.specifier, RULES.shared);
      if (file.startsWith('src/core/') && inSrc && !/^src\/(core|shared|contracts)\//.test(target)) fault(imp.specifier, RULES.core);
      if (file.startsWith('server/src/') && inSrc && !/^src\/(shared|contracts)\//.test(target)) fault(imp.specifier, RULES.standIn);
      const theirs = subsystemOf(target);
      if (file.startsWith('src/') && theirs && theirs !== own && !isDoor(target)) fault(imp.specifier, RULES.door);
    }
    if (pure && touchesPage(fs.readFileSync(abs, 'utf8'), abs.endsWith('x'))) fault('document/window', RULES.purePage);
    graph.set(file, edges);
  }

  for (const cycle of findCycles(graph)) faults.push({ file: cycle.file, specifier: cycle.specifier, rule: `${RULES.cycle}: ${cycle.path.join(' → ')}` });
  return faults;
}

/** One closing edge per strongly connected group of files (Tarjan), with the loop it closes. */
function findCycles(graph: Map<string, { to: string; specifier: string }[]>): { file: string; specifier: string; path: string[] }[] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!graph.has(to)) continue;
      if (!idx.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, idx.get(to)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = (graph.get(v) ?? []).some((e) => e.to === v);
      if (group.length > 1 || selfLoop) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);

  return groups.map((group) => {
    const members = new Set(group);
    const start = [...group].sort()[0];
    // Walk inside the group back to the start to name one concrete loop.
    const prev = new Map<string, { from: string; specifier: string }>();
    const queue = [start];
    const seen = new Set([start]);
    let closing: { file: string; specifier: string } | null = null;
    while (queue.length && !closing) {
      const v = queue.shift()!;
      for (const e of graph.get(v) ?? []) {
        if (!members.has(e.to)) continue;
        if (e.to === start) {
          closing = { file: v, specifier: e.specifier };
          break;
        }
        if (!seen.has(e.to)) {
          seen.add(e.to);
          prev.set(e.to, { from: v, specifier: e.specifier });
          queue.push(e.to);
        }
      }
    }
    const loop: string[] = [];
    for (let v: string | undefined = closing!.file; v && v !== start; v = prev.get(v)?.from) loop.unshift(v);
    return { ...closing!, path: [start, ...loop, start] };
  });
}

export function describeFault(f: ImportFault): string {
  return `${f.file}: import '${f.specifier}' breaks the rule "${f.rule}"`;
}
