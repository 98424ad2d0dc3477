/*
 * Holds the project's stylesheets to two rules, that no variable is read without being set
 * somewhere and that the light and dark themes set the same names, by reading the real files from
 * disk. The remaining cases feed short texts to the two name collectors on which the first rule
 * rests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { definedVariables, undefinedCssVariables, usedVariables } from './cssVariables';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('CSS custom properties', () => {
  it('every variable a stylesheet reads is set by a theme, a rule or a component', () => {
    const missing = undefinedCssVariables(ROOT).map((u) => `${u.file}: ${u.name}`);
    expect(missing, `variables no theme defines:\n${missing.join('\n')}`).toEqual([]);
  });

  it('the light theme sets every colour the dark theme sets', () => {
    const css = fs.readFileSync(path.join(ROOT, 'src/app/app.css'), 'utf8');
    // Takes the text from the selector to the next closing brace, which is enough for a flat rule
    // without nested blocks.
    const block = (selector: string) => {
      const at = css.indexOf(selector);
      return css.slice(at, css.indexOf('}', at));
    };
    // Names ending in -h are left out on both sides; the rest are sorted so that declaration order
    // does not matter.
    const names = (text: string) => [...definedVariables([text])].filter((n) => !n.endsWith('-h')).sort();
    expect(names(block("[data-theme='light'] {"))).toEqual(names(block("[data-theme='dark']")));
  });

  it.each([
    ['a read with a fallback', '.a { color: var(--text, #fff); }', ['--text']],
    ['a nested read', '.a { border: 1px solid var(--border, var(--zv-border, rgba(0, 0, 0, 0.1))); }', ['--border', '--zv-border']],
    ['a commented-out read', '/* var(--gone) */ .a { color: red; }', []],
  ])('reads the names of %s', (_n, css, names) => {
    expect(usedVariables(css)).toEqual(names);
  });

  it('counts names set in stylesheets and in component styles', () => {
    const set = definedVariables(['.a { --tone: red; }'], ["style={{ ['--n' as string]: beads, '--live-tone': c }}"]);
    expect([...set].sort()).toEqual(['--live-tone', '--n', '--tone']);
  });
});
