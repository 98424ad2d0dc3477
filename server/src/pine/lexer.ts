/**
 * Tokens of the Pine subset. Blocks are marked by indentation: a line indented by a multiple of
 * four columns (a tab counts four) opens or closes blocks, any other indentation continues the
 * line before; line breaks inside brackets are ignored.
 */
import { refuse } from './errors.js';

export type TokenKind = 'num' | 'str' | 'color' | 'name' | 'op' | 'nl' | 'indent' | 'dedent' | 'eof';

/**
 * Layout tokens (nl, indent, dedent, eof) have an empty text, and a str token holds its text
 * without quotes and with escapes resolved. Columns count from 1 in characters, so a tab moves col
 * by one although it counts four for indentation.
 */
export interface Token {
  kind: TokenKind;
  text: string;
  num?: number;
  line: number;
  col: number;
}

export interface LexResult {
  tokens: Token[];
  /** From a "//@version=N" comment; 0 when there is none. */
  version: number;
}

/**
 * The first match wins, so each two-character operator must stand before its own first character:
 * with ":" ahead of ":=", the text "x := 1" would give ":" and "=".
 */
const OPERATORS = [':=', '+=', '-=', '*=', '/=', '%=', '==', '!=', '<=', '>=', '=>', '+', '-', '*', '/', '%', '<', '>', '=', '?', ':', ',', '(', ')', '[', ']'];

const isDigit = (c: string) => c >= '0' && c <= '9';
const isNameStart = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_';
const isNamePart = (c: string) => isNameStart(c) || isDigit(c);
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

const VERSION_RE = /^\/\/\s*@version\s*=\s*(\d{1,3})/;

export function lex(source: string): LexResult {
  const tokens: Token[] = [];
  let version = 0;
  let depth = 0;
  let level = 0;
  let started = false;
  const lines = source.split('\n');
  for (let li = 0; li < lines.length; li++) {
    const text = lines[li]!.replace(/\r$/, '');
    const lineNo = li + 1;
    let i = 0;
    let indent = 0;
    while (i < text.length && (text[i] === ' ' || text[i] === '\t')) {
      indent += text[i] === '\t' ? 4 : 1;
      i++;
    }
    // Blank and comment-only lines leave before any layout token is made, so their indentation
    // can't open or close a block.
    if (i >= text.length) continue;
    if (text.startsWith('//', i)) {
      const m = VERSION_RE.exec(text.slice(i));
      if (m && !version) version = Number(m[1]);
      continue;
    }
    if (depth === 0) {
      // An indentation of 6 leaves 2 over and continues the line before, so no token marks the
      // break. The first line of code has nothing to continue, hence the check of started.
      const continues = started && indent % 4 !== 0;
      if (!continues) {
        // The line end is emitted only when the next logical line begins, because only then is it
        // known not to be a continuation. It therefore carries the new line's number.
        if (started) tokens.push({ kind: 'nl', text: '', line: lineNo, col: 1 });
        const next = Math.floor(indent / 4);
        if (next > level) {
          // One token per level: going from level 0 to 8 columns gives two indents, which the
          // parser refuses, while dropping back gives one dedent for each block left.
          for (let k = level; k < next; k++) tokens.push({ kind: 'indent', text: '', line: lineNo, col: indent + 1 });
        } else {
          for (let k = next; k < level; k++) tokens.push({ kind: 'dedent', text: '', line: lineNo, col: indent + 1 });
        }
        level = next;
      }
    }
    started = true;
    while (i < text.length) {
      const c = text[i]!;
      const col = i + 1;
      if (c === ' ' || c === '\t') {
        i++;
        continue;
      }
      if (c === '/' && text[i + 1] === '/') break;
      if (isDigit(c) || (c === '.' && isDigit(text[i + 1] ?? ''))) {
        let j = i;
        while (j < text.length && isDigit(text[j]!)) j++;
        if (text[j] === '.') {
          j++;
          while (j < text.length && isDigit(text[j]!)) j++;
        }
        // An "e" belongs to the number only when a digit follows, with or without a sign. In
        // "1e-5" the step of 2 passes "e-" and the loop reads the 5; in "1e9" it already passes
        // the 9.
        if ((text[j] === 'e' || text[j] === 'E') && (isDigit(text[j + 1] ?? '') || ((text[j + 1] === '+' || text[j + 1] === '-') && isDigit(text[j + 2] ?? '')))) {
          j += 2;
          while (j < text.length && isDigit(text[j]!)) j++;
        }
        const raw = text.slice(i, j);
        tokens.push({ kind: 'num', text: raw, num: Number(raw), line: lineNo, col });
        i = j;
        continue;
      }
      if (isNameStart(c)) {
        let j = i + 1;
        for (;;) {
          while (j < text.length && isNamePart(text[j]!)) j++;
          // A dotted name such as ta.highest becomes one token, so the parser compares and stores
          // it whole. A dot with no name start after it is left out of the token.
          if (text[j] === '.' && isNameStart(text[j + 1] ?? '')) {
            j += 1;
            continue;
          }
          break;
        }
        tokens.push({ kind: 'name', text: text.slice(i, j), line: lineNo, col });
        i = j;
        continue;
      }
      if (c === '"' || c === "'") {
        let j = i + 1;
        let out = '';
        while (j < text.length && text[j] !== c) {
          if (text[j] === '\\' && j + 1 < text.length) {
            const e = text[j + 1]!;
            // A backslash before any character other than n or t yields that character, which is
            // how a quote gets into a text delimited by the same quote.
            out += e === 'n' ? '\n' : e === 't' ? '\t' : e;
            j += 2;
          } else {
            out += text[j];
            j++;
          }
        }
        if (j >= text.length) refuse(lineNo, 'a text is not closed');
        tokens.push({ kind: 'str', text: out, line: lineNo, col });
        i = j + 1;
        continue;
      }
      if (c === '#') {
        let j = i + 1;
        while (j < text.length && isHex(text[j]!)) j++;
        // The count leaves out the "#": "#ff0000" spans 7 characters and gives 6.
        const n = j - i - 1;
        if (n !== 6 && n !== 8) refuse(lineNo, `${text.slice(i, j) || '#'} is not a colour`);
        tokens.push({ kind: 'color', text: text.slice(i, j).toLowerCase(), line: lineNo, col });
        i = j;
        continue;
      }
      const op = OPERATORS.find((o) => text.startsWith(o, i));
      if (!op) refuse(lineNo, `unexpected character ${JSON.stringify(c)}`);
      // Only round and square brackets count. An unmatched closing one leaves depth at 0, so later
      // lines still get their layout tokens.
      if (op === '(' || op === '[') depth++;
      else if ((op === ')' || op === ']') && depth > 0) depth--;
      tokens.push({ kind: 'op', text: op!, line: lineNo, col });
      i += op!.length;
    }
  }
  const last = lines.length;
  if (started) tokens.push({ kind: 'nl', text: '', line: last, col: 1 });
  // Blocks still open at the end get their dedents here, so indents and dedents balance. A source
  // without code yields the eof token alone.
  for (let k = 0; k < level; k++) tokens.push({ kind: 'dedent', text: '', line: last, col: 1 });
  tokens.push({ kind: 'eof', text: '', line: last, col: 1 });
  return { tokens, version };
}
