/**
 * Reads the input declarations of a Pine Script source into settings-form fields, without running
 * or fully parsing the language. One forward scan over the text (no backtracking patterns), so a
 * hostile source costs time in proportion to its length. Pure: the stand-in imports it as well.
 */

export type StudyInputType = 'int' | 'float' | 'bool' | 'string' | 'color' | 'source';

export type StudyInputValue = number | boolean | string;

/** One adjustable input of a library indicator. Optional fields are absent, never empty, when not found. */
export interface StudyInputField {
  key: string;
  label: string;
  type: StudyInputType;
  defaultValue: StudyInputValue;
  min?: number;
  max?: number;
  options?: string[];
  group?: string;
  tooltip?: string;
}

const INPUT_WORDS: ReadonlyArray<readonly [string, StudyInputType]> = [
  ['int', 'int'],
  ['float', 'float'],
  ['bool', 'bool'],
  ['string', 'string'],
  ['color', 'color'],
  ['source', 'source'],
  ['timeframe', 'string'],
];

const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;

const isBlank = (c: number) => c === SPACE || c === TAB || c === CR;
const isSpace = (c: number) => c === SPACE || c === TAB || c === LF || c === CR;
const isNameStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isNamePart = (c: number) => isNameStart(c) || (c >= 48 && c <= 57);

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function trimSpace(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && isSpace(text.charCodeAt(a))) a++;
  while (b > a && isSpace(text.charCodeAt(b - 1))) b--;
  return text.slice(a, b);
}

/** Drops one pair of matching outer quotes after trimming. */
export function unquotePine(text: string): string {
  const t = trimSpace(text);
  if (t.length >= 2) {
    const first = t[0];
    if ((first === '"' || first === "'") && t[t.length - 1] === first) return t.slice(1, -1);
  }
  return t;
}

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const RADIX_RE = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** A Pine literal number, or null. The empty text reads as 0. */
export function readPineNumber(text: string): number | null {
  const t = trimSpace(text);
  if (t === '') return 0;
  if (!DECIMAL_RE.test(t) && !RADIX_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function readFlag(text: string): boolean | null {
  const t = trimSpace(text).toLowerCase();
  return t === 'true' ? true : t === 'false' ? false : null;
}

function stripPrefixes(text: string): string {
  let t = text.startsWith('size.') ? text.slice(5) : text;
  if (t.startsWith('color.')) t = t.slice(6);
  return t;
}

/** The value of `name = …` at the start of the argument text or after a comma, cut at the next comma; quotes are not respected. */
function namedArgument(args: string, name: string): string | null {
  const lower = name.toLowerCase();
  let at = 0;
  while (at <= args.length) {
    let i = skipSpace(args, at);
    if (args.slice(i, i + lower.length).toLowerCase() === lower) {
      i = skipSpace(args, i + lower.length);
      if (args.charCodeAt(i) === 61 /* = */) {
        const valueStart = i + 1;
        let end = args.indexOf(',', valueStart);
        if (end < 0) end = args.length;
        if (end > valueStart) return trimSpace(args.slice(valueStart, end));
      }
    }
    const comma = args.indexOf(',', at);
    if (comma < 0) return null;
    at = comma + 1;
  }
  return null;
}

/** Splits at top-level commas, respecting quotes and brackets; a trailing empty argument is dropped. */
function splitArguments(args: string): string[] {
  const out: string[] = [];
  let current = '';
  let depth = 0;
  let quote = '';
  for (let i = 0; i < args.length; i++) {
    const ch = args[i]!;
    if (quote) {
      current += ch;
      if (ch === quote && args[i - 1] !== '\\') quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") {
      quote = ch;
      current += ch;
    } else if (ch === '(' || ch === '[') {
      depth++;
      current += ch;
    } else if (ch === ')' || ch === ']') {
      depth = Math.max(0, depth - 1);
      current += ch;
    } else if (ch === ',' && depth === 0) {
      out.push(trimSpace(current));
      current = '';
    } else {
      current += ch;
    }
  }
  out.push(trimSpace(current));
  if (out[out.length - 1] === '') out.pop();
  return out;
}

function readOptions(args: string): string[] | undefined {
  const lower = args.toLowerCase();
  let from = 0;
  for (;;) {
    const at = lower.indexOf('options', from);
    if (at < 0) return undefined;
    let i = skipSpace(args, at + 7);
    if (args.charCodeAt(i) === 61) {
      i = skipSpace(args, i + 1);
      if (args.charCodeAt(i) === 91 /* [ */) {
        const end = args.indexOf(']', i + 1);
        if (end < 0) return undefined;
        const pieces = args
          .slice(i + 1, end)
          .split(',')
          .map((p) => unquotePine(stripPrefixes(trimSpace(p))))
          .filter((p) => p !== '');
        return pieces.length > 0 ? pieces : undefined;
      }
    }
    from = at + 1;
  }
}

/**
 * For each position, the first ")" at or after it that ends its line: only blanks and optionally a
 * "//" comment stand between it and the line break (or the end). -1 when there is none.
 */
function lineEndingCloses(text: string): Int32Array {
  const n = text.length;
  const next = new Int32Array(n + 1);
  next[n] = -1;
  for (let i = n - 1; i >= 0; i--) {
    let valid = false;
    if (text.charCodeAt(i) === 41 /* ) */) {
      let j = i + 1;
      while (j < n && isBlank(text.charCodeAt(j))) j++;
      valid = j >= n || text.charCodeAt(j) === LF || (text.charCodeAt(j) === 47 && text.charCodeAt(j + 1) === 47);
    }
    next[i] = valid ? i : next[i + 1]!;
  }
  return next;
}

interface Declaration {
  name: string;
  type: StudyInputType;
  argsStart: number;
}

/** `name = input.<word>(` from `i`, or null. */
function declarationAfterPrefix(text: string, i: number): Declaration | null {
  if (!isNameStart(text.charCodeAt(i))) return null;
  let j = i + 1;
  while (j < text.length && isNamePart(text.charCodeAt(j))) j++;
  const name = text.slice(i, j);
  j = skipSpace(text, j);
  if (text.charCodeAt(j) !== 61) return null;
  j = skipSpace(text, j + 1);
  if (!text.startsWith('input.', j)) return null;
  j += 6;
  for (const [word, type] of INPUT_WORDS) {
    if (!text.startsWith(word, j)) continue;
    const k = skipSpace(text, j + word.length);
    if (text.charCodeAt(k) === 40 /* ( */) return { name, type, argsStart: k + 1 };
  }
  return null;
}

function declarationAt(text: string, i: number): Declaration | null {
  for (const keyword of ['var', 'const']) {
    if (!text.startsWith(keyword, i)) continue;
    const after = i + keyword.length;
    if (after < text.length && isSpace(text.charCodeAt(after))) {
      const d = declarationAfterPrefix(text, skipSpace(text, after));
      if (d) return d;
    }
  }
  return declarationAfterPrefix(text, i);
}

function fieldOf(name: string, type: StudyInputType, rawArgs: string): StudyInputField {
  const args = splitArguments(rawArgs);
  const defaultText = args[0] ?? '';
  const quotedLabel = args.slice(1).find((a) => a.startsWith('"') || a.startsWith("'"));
  const title = namedArgument(rawArgs, 'title');
  const label = quotedLabel !== undefined ? unquotePine(quotedLabel) : title !== null ? unquotePine(title) : name;
  let defaultValue: StudyInputValue;
  if (type === 'bool') defaultValue = readFlag(defaultText) ?? false;
  else if (type === 'int' || type === 'float') defaultValue = readPineNumber(defaultText.replace(/_/g, '')) ?? 0;
  else defaultValue = unquotePine(stripPrefixes(defaultText));
  const field: StudyInputField = { key: name, label, type, defaultValue };
  const minText = namedArgument(rawArgs, 'minval');
  const maxText = namedArgument(rawArgs, 'maxval');
  const min = minText === null ? null : readPineNumber(minText);
  const max = maxText === null ? null : readPineNumber(maxText);
  if (min !== null) field.min = min;
  if (max !== null) field.max = max;
  const options = readOptions(rawArgs);
  if (options) field.options = options;
  const group = namedArgument(rawArgs, 'group');
  if (group) field.group = unquotePine(group);
  const tooltip = namedArgument(rawArgs, 'tooltip');
  if (tooltip) field.tooltip = unquotePine(tooltip);
  return field;
}

/** The input declarations of a source, in source order; the first declaration of a name wins. Never fails. */
export function parsePineInputs(source: unknown): StudyInputField[] {
  const text = source == null ? '' : String(source);
  if (trimSpace(text) === '') return [];
  const closes = lineEndingCloses(text);
  const taken = new Set<string>();
  const fields: StudyInputField[] = [];
  let lineStart = 0;
  while (lineStart < text.length) {
    let i = lineStart;
    while (i < text.length && isBlank(text.charCodeAt(i))) i++;
    let resume = i;
    const d = i < text.length && text.charCodeAt(i) !== LF ? declarationAt(text, i) : null;
    if (d) {
      const close = closes[d.argsStart]!;
      if (close >= 0) {
        if (!taken.has(d.name)) {
          taken.add(d.name);
          fields.push(fieldOf(d.name, d.type, text.slice(d.argsStart, close)));
        }
        resume = close + 1;
      }
    }
    const nl = text.indexOf('\n', resume);
    if (nl < 0) break;
    lineStart = nl + 1;
  }
  return fields;
}

/** Each field's key mapped to its default value; a later field of the same key overwrites an earlier one. */
export function pineInputDefaults(fields?: readonly StudyInputField[] | null): Record<string, StudyInputValue> {
  const out: Record<string, StudyInputValue> = {};
  for (const f of fields ?? []) {
    // defineProperty keeps a key such as "__proto__" an ordinary entry
    Object.defineProperty(out, f.key, { value: f.defaultValue, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
