/** Recursive-descent parser of the Pine subset; every node carries its line and column. */
import { refuse } from './errors.js';
import { lex, type Token } from './lexer.js';

/**
 * Blocks, expressions, unary operators, calls and lists share this one budget, which bounds the
 * recursion of the parser.
 */
export const MAX_NESTING = 64;

interface Pos {
  line: number;
  col: number;
}

/**
 * The field k tells the variants apart. Parentheses leave no node of their own. A binary or
 * ternary node takes the position of its leftmost operand, an index node that of its opening
 * bracket.
 */
export type Expr = Pos &
  (
    | { k: 'num'; v: number }
    | { k: 'str'; v: string }
    | { k: 'bool'; v: boolean }
    | { k: 'color'; v: string }
    | { k: 'na' }
    | { k: 'name'; name: string }
    | { k: 'call'; callee: string; args: Expr[]; named: { name: string; value: Expr }[] }
    | { k: 'index'; target: Expr; offset: Expr }
    | { k: 'unary'; op: '-' | '+' | 'not'; arg: Expr }
    | { k: 'binary'; op: string; left: Expr; right: Expr }
    | { k: 'ternary'; cond: Expr; a: Expr; b: Expr }
    | { k: 'list'; items: Expr[] }
  );

/**
 * An if statement keeps its "else if" parts as further branches in source order. elseBody and by
 * are null when the script leaves them out; no default is filled in here.
 */
export type Stmt = Pos &
  (
    | { k: 'decl'; name: string; isVar: boolean; value: Expr }
    | { k: 'assign'; name: string; op: string; value: Expr }
    | { k: 'expr'; expr: Expr }
    | { k: 'if'; branches: { cond: Expr; body: Stmt[] }[]; elseBody: Stmt[] | null }
    | { k: 'for'; name: string; from: Expr; to: Expr; by: Expr | null; body: Stmt[] }
    | { k: 'break' }
    | { k: 'continue' }
  );

export interface Script {
  version: number;
  body: Stmt[];
}

const TYPE_WORDS = new Set(['int', 'float', 'bool', 'string', 'color', 'box', 'label', 'line', 'series', 'simple', 'const']);
const UNSUPPORTED_WORDS = new Set(['while', 'switch', 'import', 'export', 'type', 'method', 'enum']);
const ASSIGN_OPS = new Set([':=', '+=', '-=', '*=', '/=', '%=']);
const COMPARE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * The methods share the read position i and the nesting depth, and neither is ever reset, so an
 * instance serves a single script.
 */
class Parser {
  private i = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  private get tok(): Token {
    // The index stays in range because lex ends its list with eof and next() doesn't step past
    // that token.
    return this.tokens[this.i]!;
  }

  private peek(n = 1): Token {
    return this.tokens[Math.min(this.i + n, this.tokens.length - 1)]!;
  }

  private isOp(text: string, t: Token = this.tok): boolean {
    // The kind is compared too, so a string whose text is "(" is not taken for a bracket.
    return t.kind === 'op' && t.text === text;
  }

  private isWord(text: string, t: Token = this.tok): boolean {
    return t.kind === 'name' && t.text === text;
  }

  private next(): Token {
    const t = this.tok;
    if (t.kind !== 'eof') this.i++;
    return t;
  }

  private expectOp(text: string): Token {
    if (!this.isOp(text)) this.fail(`expected "${text}"`);
    return this.next();
  }

  private fail(what: string): never {
    const t = this.tok;
    const found = t.kind === 'eof' ? 'the end' : t.kind === 'nl' ? 'the line end' : t.kind === 'indent' || t.kind === 'dedent' ? 'a change of indentation' : `"${t.text}"`;
    return refuse(t.line, `${what}, found ${found}`);
  }

  /**
   * Each call needs a matching leave() on the normal way out, or siblings would add up as if they
   * were nested.
   */
  private enter(): void {
    if (++this.depth > MAX_NESTING) refuse(this.tok.line, `nesting deeper than ${MAX_NESTING} levels`);
  }

  private leave(): void {
    this.depth--;
  }

  script(version: number): Script {
    const body: Stmt[] = [];
    while (this.tok.kind !== 'eof') {
      if (this.tok.kind === 'nl') {
        this.next();
        continue;
      }
      if (this.tok.kind === 'indent') refuse(this.tok.line, 'this line is indented but opens no block');
      if (this.tok.kind === 'dedent') {
        this.next();
        continue;
      }
      this.push(body);
    }
    return { version, body };
  }

  /** A statement and its line end; a block statement has consumed its own. */
  private push(body: Stmt[]): void {
    const s = this.statement();
    body.push(s);
    // The source "if a", an indented "b", then "c" lexes to: if a nl indent b nl dedent c. The
    // block takes its own dedent and "c" follows at once, so asking for a line end after a block
    // statement would refuse valid code.
    if (s.k !== 'if' && s.k !== 'for') this.endOfStatement();
  }

  private endOfStatement(): void {
    // An eof or dedent also ends a statement but is left in place, since the loop in block() or
    // script() needs to see it.
    if (this.tok.kind === 'nl') this.next();
    else if (this.tok.kind !== 'eof' && this.tok.kind !== 'dedent') this.fail('expected the end of the line');
  }

  private block(): Stmt[] {
    if (this.next().kind !== 'nl') this.fail('expected a line break before the block');
    if (this.next().kind !== 'indent') this.fail('expected an indented block');
    if (this.tok.kind === 'indent') refuse(this.tok.line, 'a block is indented too far');
    this.enter();
    const body: Stmt[] = [];
    // Inner blocks take their own dedent while being parsed, so the first one seen by this loop
    // closes this block.
    while (this.tok.kind !== 'dedent' && this.tok.kind !== 'eof') {
      if (this.tok.kind === 'nl') {
        this.next();
        continue;
      }
      if (this.tok.kind === 'indent') refuse(this.tok.line, 'this line is indented but opens no block');
      this.push(body);
    }
    if (this.tok.kind === 'dedent') this.next();
    this.leave();
    return body;
  }

  /**
   * The order of tests matters: keywords come first, then one token of lookahead splits
   * declarations ("=") from assignments (":=", "+=" and so on), and whatever is left is parsed as
   * an expression.
   */
  private statement(): Stmt {
    const t = this.tok;
    const pos = { line: t.line, col: t.col };
    if (t.kind === 'name') {
      if (UNSUPPORTED_WORDS.has(t.text)) refuse(t.line, `${t.text} is not supported`);
      if (t.text === 'if') return this.ifStatement();
      if (t.text === 'for') return this.forStatement();
      if (t.text === 'break' || t.text === 'continue') {
        this.next();
        return { ...pos, k: t.text };
      }
      if (t.text === 'var' || t.text === 'varip') {
        this.next();
        return this.declaration(pos, true);
      }
      // In "float x = 1" a name follows the type word, so this is a declaration. In "color = x"
      // none does, and the word itself is the variable, caught by the "=" test below.
      if (TYPE_WORDS.has(t.text) && this.peek().kind === 'name') return this.declaration(pos, false);
      const after = this.peek();
      if (this.isOp('=', after)) return this.declaration(pos, false);
      if (after.kind === 'op' && ASSIGN_OPS.has(after.text)) {
        this.next();
        const op = this.next().text;
        return { ...pos, k: 'assign', name: t.text, op, value: this.valueExpression() };
      }
    }
    if (this.isOp('[')) {
      // [a, b] = f(…)
      let j = this.i;
      // This scan only looks ahead and moves no position. It finds the first "]" on the logical
      // line to see whether "=" follows; otherwise the bracket is parsed as a list.
      while (j < this.tokens.length && this.tokens[j]!.kind !== 'nl' && !this.isOp(']', this.tokens[j]!)) j++;
      if (this.isOp('=', this.tokens[j + 1] ?? this.tok)) refuse(t.line, 'tuple declarations are not supported');
    }
    const expr = this.expression();
    // The head of a function, such as "f(x)", parses as an ordinary call, so the arrow can be
    // noticed only after the expression.
    if (this.isOp('=>')) refuse(t.line, 'functions of your own are not supported');
    return { ...pos, k: 'expr', expr };
  }

  private declaration(pos: Pos, isVar: boolean): Stmt {
    // A type word is skipped only while another name follows: "series float x = 1" drops two words
    // and stops at x, while in "var color = x" the word color stays as the name.
    while (TYPE_WORDS.has(this.tok.text) && this.tok.kind === 'name' && this.peek().kind === 'name') this.next();
    const nameTok = this.next();
    // The lexer joins dotted names into one token, so "a.b = 1" arrives here as a single name and
    // has to be refused by its text.
    if (nameTok.kind !== 'name' || nameTok.text.includes('.')) refuse(nameTok.line, 'expected a variable name');
    this.expectOp('=');
    return { ...pos, k: 'decl', name: nameTok.text, isVar, value: this.valueExpression() };
  }

  private valueExpression(): Expr {
    if (this.isWord('if') || this.isWord('switch') || this.isWord('for')) refuse(this.tok.line, `${this.tok.text} as a value is not supported`);
    return this.expression();
  }

  private ifStatement(): Stmt {
    const pos = { line: this.tok.line, col: this.tok.col };
    this.next();
    // The fields of this literal are evaluated in written order, and both calls consume tokens, so
    // cond must stay ahead of body.
    const branches = [{ cond: this.expression(), body: this.block() }];
    let elseBody: Stmt[] | null = null;
    // An else belongs to the if at its own indentation: for a nested if, the dedent that closes
    // the outer block stands before the outer else and ends this loop.
    while (this.isWord('else')) {
      this.next();
      if (this.isWord('if')) {
        this.next();
        branches.push({ cond: this.expression(), body: this.block() });
      } else {
        elseBody = this.block();
        break;
      }
    }
    return { ...pos, k: 'if', branches, elseBody };
  }

  private forStatement(): Stmt {
    const pos = { line: this.tok.line, col: this.tok.col };
    this.next();
    const nameTok = this.next();
    if (nameTok.kind !== 'name') refuse(nameTok.line, 'expected the loop counter');
    if (this.isWord('in')) refuse(nameTok.line, 'for … in is not supported');
    this.expectOp('=');
    // The words "to" and "by" need no special care inside expressions: they are not operators, so
    // in "0 to 10 by 2" each expression stops in front of them.
    const from = this.expression();
    if (!this.isWord('to')) this.fail('expected "to"');
    this.next();
    const to = this.expression();
    let by: Expr | null = null;
    if (this.isWord('by')) {
      this.next();
      by = this.expression();
    }
    return { ...pos, k: 'for', name: nameTok.text, from, to, by, body: this.block() };
  }

  /**
   * Every nested expression comes through here and costs one level, including those in
   * parentheses, arguments and offsets.
   */
  expression(): Expr {
    this.enter();
    const e = this.ternary();
    this.leave();
    return e;
  }

  private ternary(): Expr {
    const cond = this.binary(0);
    if (!this.isOp('?')) return cond;
    this.next();
    // Both arms are full expressions, which makes the operator group to the right: "a ? b : c ? d
    // : e" reads as a ? b : (c ? d : e).
    const a = this.expression();
    this.expectOp(':');
    const b = this.expression();
    return { line: cond.line, col: cond.col, k: 'ternary', cond, a, b };
  }

  /**
   * Ordered from the loosest to the tightest operators; the index is the level used by binary().
   * Each entry returns the operator at the current token, or null, without consuming it.
   */
  private static readonly LEVELS: ((p: Parser) => string | null)[] = [
    (p) => (p.isWord('or') ? 'or' : null),
    (p) => (p.isWord('and') ? 'and' : null),
    (p) => (p.isOp('==') || p.isOp('!=') ? p.tok.text : null),
    (p) => (p.tok.kind === 'op' && COMPARE_OPS.has(p.tok.text) ? p.tok.text : null),
    (p) => (p.isOp('+') || p.isOp('-') ? p.tok.text : null),
    (p) => (p.isOp('*') || p.isOp('/') || p.isOp('%') ? p.tok.text : null),
  ];

  /**
   * In "1 + 2 * 3", level 4 reads 1, sees "+", and asks level 5 for the right side, which takes 2
   * * 3 whole. Equal levels group to the left through the loop, so "1 - 2 - 3" becomes (1 - 2) -
   * 3.
   */
  private binary(level: number): Expr {
    if (level >= Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const op = Parser.LEVELS[level]!(this);
      if (!op) return left;
      this.next();
      const right = this.binary(level + 1);
      left = { line: left.line, col: left.col, k: 'binary', op, left, right };
    }
  }

  private unary(): Expr {
    const t = this.tok;
    if (this.isOp('-') || this.isOp('+') || this.isWord('not')) {
      this.next();
      // A chain such as "- - x" recurses without passing expression(), so it has to count its own
      // levels.
      this.enter();
      const arg = this.unary();
      this.leave();
      return { line: t.line, col: t.col, k: 'unary', op: t.text as '-' | '+' | 'not', arg };
    }
    // Operands come from postfix(), so "-x[1]" negates x[1]. As unary() sits below all binary
    // levels, "not a == b" reads as (not a) == b.
    return this.postfix();
  }

  private postfix(): Expr {
    let e = this.primary();
    // Repeated offsets nest: in "x[1][2]" the node for [1] becomes the target of the one for [2].
    while (this.isOp('[')) {
      const t = this.next();
      const offset = this.expression();
      this.expectOp(']');
      e = { line: t.line, col: t.col, k: 'index', target: e, offset };
    }
    return e;
  }

  private primary(): Expr {
    const t = this.tok;
    const pos = { line: t.line, col: t.col };
    if (t.kind === 'num') {
      this.next();
      return { ...pos, k: 'num', v: t.num! };
    }
    if (t.kind === 'str') {
      this.next();
      return { ...pos, k: 'str', v: t.text };
    }
    if (t.kind === 'color') {
      this.next();
      return { ...pos, k: 'color', v: t.text };
    }
    if (this.isOp('(')) {
      this.next();
      const e = this.expression();
      this.expectOp(')');
      return e;
    }
    if (t.kind === 'name') {
      if (t.text === 'true' || t.text === 'false') {
        this.next();
        return { ...pos, k: 'bool', v: t.text === 'true' };
      }
      // Followed by a bracket, na is a function like any other and goes on to call(); alone it is
      // the missing value.
      if (t.text === 'na' && !this.isOp('(', this.peek())) {
        this.next();
        return { ...pos, k: 'na' };
      }
      if (UNSUPPORTED_WORDS.has(t.text) || t.text === 'if' || t.text === 'for') refuse(t.line, `${t.text} is not supported here`);
      this.next();
      if (this.isOp('(')) return this.call(pos, t.text);
      return { ...pos, k: 'name', name: t.text };
    }
    if (this.isOp('[')) {
      // only input options use a list; the evaluator refuses one anywhere else
      this.next();
      this.enter();
      const items: Expr[] = [];
      // The loop tests for the closing bracket first, so an empty list and a trailing comma are
      // both accepted.
      while (!this.isOp(']')) {
        items.push(this.expression());
        if (this.isOp(',')) this.next();
        else if (!this.isOp(']')) this.fail('expected "," or "]"');
      }
      this.next();
      this.leave();
      return { ...pos, k: 'list', items };
    }
    return this.fail('expected a value');
  }

  private call(pos: Pos, callee: string): Expr {
    this.expectOp('(');
    // A call costs a level besides the one each argument takes in expression(), so x in "f(f(x))"
    // is read at depth 5 when the call stands at the top level.
    this.enter();
    const args: Expr[] = [];
    const named: { name: string; value: Expr }[] = [];
    while (!this.isOp(')')) {
      // The lexer gives "==" as a token of its own, so "f(a == b)" is a positional argument and
      // only "f(a = b)" a named one.
      if (this.tok.kind === 'name' && this.isOp('=', this.peek())) {
        const name = this.next().text;
        this.next();
        named.push({ name, value: this.expression() });
      } else {
        // Positional arguments must all come first. Named ones are kept in source order, and a
        // repeated name is stored twice.
        if (named.length) refuse(this.tok.line, `a positional argument of ${callee} follows a named one`);
        args.push(this.expression());
      }
      if (this.isOp(',')) this.next();
      else if (!this.isOp(')')) this.fail(`expected "," or ")" in the call of ${callee}`);
    }
    this.next();
    this.leave();
    return { ...pos, k: 'call', callee, args, named };
  }
}

export function parsePine(source: string): Script {
  // The whole source is lexed before parsing begins, so a refusal by the lexer comes ahead of any
  // syntax error, even one on an earlier line.
  const { tokens, version } = lex(source);
  return new Parser(tokens).script(version);
}
