/**
 * Runs a parsed script bar by bar. The tree is turned once into closures (no generated code), each
 * node visit counts against the step budget, and the clock is read every few thousand steps.
 */
import type { PineDrawing, PineHline, PinePlot, PineRunAnswer } from '../../../src/contracts/indicators.js';
import type { StudyInputField } from '../../../src/shared/pineInputs.js';
import { colorNew, colorRgb, isColorText, NAMED_COLORS } from './colors.js';
import { PineError, refuse } from './errors.js';
import type { Expr, Script, Stmt } from './parser.js';
import {
  Change,
  Cross,
  emaAlpha,
  highest,
  lengthOf,
  lowest,
  MAX_HISTORY,
  Pivot,
  rmaAlpha,
  Rsi,
  Sma,
  Smoothed,
  stdev,
  sum,
  WindowFn,
  wma,
} from './series.js';

/**
 * The caps act differently when reached: steps, plots and textChars refuse the script, drawings
 * drop the oldest one, and shapes stop being added. The last two leave a warning and the run goes
 * on.
 */
export const PINE_LIMITS = {
  steps: 20_000_000,
  drawings: 500,
  plots: 64,
  shapes: 5000,
  textChars: 10_000,
} as const;

/** Bars as columns; time in epoch seconds. */
export interface PineColumns {
  time: Float64Array;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
}

/**
 * What box.new, label.new and line.new give back to the script: a key into the drawings map, not
 * the drawing itself. The drawing may already be gone when the handle is used.
 */
interface Handle {
  kind: 'box' | 'label' | 'line';
  id: number;
}

/**
 * Na has three forms here: NaN, null and undefined. In an argument list undefined also means that
 * the argument was not given, and several built-ins pick their default by that test.
 */
type Value = number | boolean | string | Handle | null | undefined;
/**
 * A compiled expression. Each call evaluates it for the bar the evaluator is on.
 */
type Thunk = () => Value;
/** 0 goes on, 1 breaks the loop, 2 continues it. */
type Exec = () => 0 | 1 | 2;
/**
 * The work of one call site. The array it receives is reused on the next call, so an
 * implementation must read its values at once and not keep the array.
 */
type Impl = (a: Value[]) => Value;

/**
 * inputs holds the user's values, keyed by the name of the script variable the input is assigned
 * to, and fields describes them under the same keys. deadline is compared with now(), so both must
 * use the same clock; timeLimitMs only words the refusal.
 */
export interface EvaluateOptions {
  inputs: Record<string, unknown>;
  fields: StudyInputField[];
  deadline: number;
  timeLimitMs: number;
  now: () => number;
}

/**
 * Number view of a value: true is 1, false is 0, and texts, handles and na become NaN, which then
 * carries through the arithmetic.
 */
const num = (v: Value): number => (typeof v === 'number' ? v : typeof v === 'boolean' ? (v ? 1 : 0) : NaN);
/**
 * The test v === v fails for NaN, so an na condition counts as false, as do 0 and the empty text.
 */
const truthy = (v: Value): boolean => (typeof v === 'boolean' ? v : typeof v === 'number' ? v === v && v !== 0 : v != null && v !== '');
const isNa = (v: Value): boolean => v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v));
const textOr = (v: Value, fallback: string): string => (typeof v === 'string' ? v : fallback);
const colorOr = (v: Value): string | undefined => (isColorText(v) ? v : undefined);

/** Constants Pine spells as namespaced names; they evaluate to their own text. */
const CONSTANT_PREFIXES = ['shape.', 'location.', 'size.', 'xloc.', 'yloc.', 'extend.', 'display.', 'format.', 'position.', 'text.', 'font.', 'label.style_', 'line.style_', 'plot.style_', 'hline.style_', 'scale.', 'barmerge.'];

/**
 * The series a source input may name. Without this list a user's value could pick other entries of
 * the series table, such as bar_index.
 */
const SOURCE_NAMES = new Set(['open', 'high', 'low', 'close', 'volume', 'hl2', 'hlc3', 'ohlc4', 'hlcc4']);

/**
 * Remembers a value per bar for the last MAX_HISTORY bars and the current one. A bar's place is
 * its number modulo the array length, and the one extra place keeps the oldest reachable bar from
 * being overwritten by the current one.
 */
class ValueRing {
  private readonly vals: Value[] = new Array(MAX_HISTORY + 1);
  /**
   * The bar that wrote each place; -1 means not written yet. It lets get tell a fresh value from
   * one left by an earlier lap.
   */
  private readonly bars = new Int32Array(MAX_HISTORY + 1).fill(-1);

  set(bar: number, v: Value): void {
    const i = bar % this.vals.length;
    this.vals[i] = v;
    this.bars[i] = bar;
  }

  get(bar: number): Value {
    if (bar < 0) return NaN;
    const i = bar % this.vals.length;
    // If the bar was skipped, for instance because the expression sits in a branch that did not
    // run, the place still holds an older bar's number and the answer is na.
    return this.bars[i] === bar ? this.vals[i] : NaN;
  }
}

/**
 * Maps names to slot numbers while the tree is being compiled. Nothing looks a name up at run
 * time: the closures hold the slot number.
 */
class Scope {
  private readonly names = new Map<string, number>();
  constructor(readonly parent: Scope | null) {}

  find(name: string): number | undefined {
    return this.names.get(name) ?? this.parent?.find(name);
  }

  /**
   * Refuses a repeat in the same scope. An inner block may declare a name its outer scope has, and
   * the inner one then hides it until the block ends.
   */
  declare(name: string, slot: number, line: number): void {
    if (this.names.has(name)) refuse(line, `${name} is already declared; use := to change it`);
    this.names.set(name, slot);
  }
}

/**
 * One plot call's output. values has one entry per bar, null where nothing is drawn; titled
 * records that the title has been settled.
 */
interface PlotOut {
  title: string;
  color?: string;
  values: (number | null)[];
  titled: boolean;
}

/**
 * Compiles a script into closures and runs them over the bars. Compiling resolves names to slots,
 * gives each call site its own state and reserves the plots; running then calls the same closures
 * once per bar, oldest first. Slots, budget, drawings and warnings build up in the instance and
 * are not reset, so an instance serves one run.
 */
export class Evaluator {
  private bar = 0;
  private readonly n: number;
  private steps = 0;
  /**
   * The line of the last statement that started, for errors that carry no line of their own. It
   * stays 1 while compiling.
   */
  private line = 1;
  /**
   * The value of each script variable, by slot number. Closures capture this array itself, so it
   * may grow but must not be replaced. Values stay from bar to bar until a statement writes them
   * again.
   */
  private readonly slots: Value[] = [];
  private readonly inited: boolean[] = [];
  /**
   * Slots whose past values the script reads with [ ]. Variables not listed here keep no history,
   * which spares the cost of a ring for each.
   */
  private readonly tracked = new Map<number, ValueRing>();
  private overlay = false;
  private declared = false;
  private readonly plots: PlotOut[] = [];
  private readonly hlines: PineHline[] = [];
  private readonly shapes: unknown[] = [];
  private readonly drawings = new Map<number, PineDrawing>();
  private nextDrawing = 1;
  private readonly warnings = new Set<string>();
  private readonly fields: Map<string, StudyInputField>;
  private readonly series: Record<string, (i: number) => Value>;
  /**
   * Counts the loops around the statement being compiled; it plays no part at run time.
   */
  private loopDepth = 0;

  constructor(
    private readonly script: Script,
    private readonly bars: PineColumns,
    private readonly opts: EvaluateOptions,
  ) {
    this.n = bars.time.length;
    this.fields = new Map(opts.fields.map((f) => [f.key, f]));
    const { open: o, high: h, low: l, close: c, volume: v, time: t } = bars;
    // Outside the loaded bars a price is na and not undefined, so looking back past the first bar
    // gives na.
    const at = (arr: Float64Array) => (i: number) => (i >= 0 && i < this.n ? arr[i]! : NaN);
    this.series = {
      open: at(o),
      high: at(h),
      low: at(l),
      close: at(c),
      volume: at(v),
      // The columns hold seconds while scripts see time in milliseconds, hence the factor 1000.
      // xIndex divides by it again.
      time: (i) => (i >= 0 && i < this.n ? t[i]! * 1000 : NaN),
      bar_index: (i) => (i >= 0 ? i : NaN),
      // No bounds check is needed here: reading a typed array out of range gives undefined, and
      // the sum turns that into NaN.
      hl2: (i) => (h[i]! + l[i]!) / 2,
      hlc3: (i) => (h[i]! + l[i]! + c[i]!) / 3,
      ohlc4: (i) => (o[i]! + h[i]! + l[i]! + c[i]!) / 4,
      hlcc4: (i) => (h[i]! + l[i]! + 2 * c[i]!) / 4,
      // The whole history is loaded before the run, so the last index is already known on the
      // first bar.
      last_bar_index: () => this.n - 1,
      'barstate.islast': (i) => i === this.n - 1,
      'barstate.isfirst': (i) => i === 0,
      'barstate.isconfirmed': (i) => i < this.n - 1,
      'barstate.isnew': () => true,
      'ta.tr': (i) => this.trueRange(i),
      'math.pi': () => Math.PI,
      'math.e': () => Math.E,
    };
  }

  /**
   * Compiling happens inside the try as well, so a refusal found before the first bar is answered
   * the same way as one raised while running.
   */
  run(): PineRunAnswer {
    try {
      const main = this.block(this.script.body, new Scope(null));
      // This can be tested before the first bar because indicator() marks itself declared while it
      // is compiled, not when it runs.
      if (!this.declared) this.warnings.add('The script declares no indicator(); it runs as a pane study');
      for (this.bar = 0; this.bar < this.n; this.bar++) {
        main();
        // Recorded after the whole script has run for the bar, so history holds each variable's
        // final value. During bar 7, x[1] finds what x held at the end of bar 6.
        for (const [slot, ring] of this.tracked) ring.set(this.bar, this.slots[slot]);
      }
      return this.answer(true);
    } catch (err) {
      return this.answer(false, this.errorText(err));
    }
  }

  /**
   * A PineError already names its line. A RangeError is what the engine throws on a stack overflow
   * or an impossible array or text size; its own message is replaced by a plain one, as is that of
   * other errors.
   */
  private errorText(err: unknown): string {
    if (err instanceof PineError) return err.message;
    if (err instanceof RangeError) return `line ${this.line}: the script nests too deeply or grows too large`;
    return `line ${this.line}: the script could not be run`;
  }

  private answer(ok: boolean, error?: string): PineRunAnswer {
    const base = { ok, version: this.script.version, overlay: this.overlay, warnings: [...this.warnings] };
    // A failed run hands back no partial output, but the warnings and the overlay flag collected
    // so far are kept.
    if (!ok) return { ...base, plots: [], hlines: [], shapes: [], drawings: [], error };
    const plots: PinePlot[] = this.plots.map((p) => (p.color ? { title: p.title, color: p.color, values: p.values } : { title: p.title, values: p.values }));
    return { ...base, plots, hlines: this.hlines, shapes: this.shapes, drawings: [...this.drawings.values()] };
  }

  // ---- limits ----

  private tick(line: number): void {
    const s = ++this.steps;
    if (s > PINE_LIMITS.steps) refuse(line, `the script ran out of its step budget (${PINE_LIMITS.steps.toLocaleString('en-US')} steps)`);
    // The mask is 16,383, so the clock is read once every 16,384 steps. Reading it at each step
    // would slow down every expression.
    if ((s & 0x3fff) === 0 && this.opts.now() > this.opts.deadline) refuse(line, `the script ran longer than its ${this.opts.timeLimitMs} ms limit`);
  }

  /**
   * Called on each joined or formatted text. A script that doubles a one-character text passes
   * 10,000 characters on the 14th doubling (16,384), long before the step budget would stop it.
   */
  private text(line: number, s: string): string {
    if (s.length > PINE_LIMITS.textChars) refuse(line, `a text grew longer than ${PINE_LIMITS.textChars.toLocaleString('en-US')} characters`);
    return s;
  }

  /**
   * The largest of the bar's own range and its distances from the previous close. High 110, low
   * 105 and previous close 100 give max(5, 10, 5) = 10. The first bar has no previous close and
   * uses high minus low.
   */
  private trueRange(i: number): number {
    const { high: h, low: l, close: c } = this.bars;
    if (i < 0 || i >= this.n) return NaN;
    if (i === 0) return h[i]! - l[i]!;
    const pc = c[i - 1]!;
    return Math.max(h[i]! - l[i]!, Math.abs(h[i]! - pc), Math.abs(l[i]! - pc));
  }

  // ---- statements ----

  private block(stmts: Stmt[], scope: Scope): Exec {
    // Statements compile in source order and fill the scope as they go, so a name used above its
    // declaration is refused.
    const execs = stmts.map((s) => this.statement(s, scope));
    if (execs.length === 1) return execs[0]!;
    return () => {
      for (let i = 0; i < execs.length; i++) {
        const r = execs[i]!();
        // A break or continue ends this block and is passed up through the enclosing if blocks
        // until a loop takes it.
        if (r !== 0) return r;
      }
      return 0;
    };
  }

  /**
   * A variable starts as na and not yet initialised. Slots are handed out once, at compile time,
   * and are not reused.
   */
  private newSlot(): number {
    this.slots.push(NaN);
    this.inited.push(false);
    return this.slots.length - 1;
  }

  private statement(s: Stmt, scope: Scope): Exec {
    const line = s.line;
    switch (s.k) {
      case 'decl': {
        // The value is compiled before the name is declared, so an initialiser cannot see its own
        // variable. An input assigned directly to a variable is also given that name, the key
        // under which the user's value is looked up.
        const value = s.value.k === 'call' && this.isInputCall(s.value) ? this.input(s.value, s.name) : this.expr(s.value, scope);
        if (this.series[s.name] || s.name in NAMED_COLORS) refuse(line, `${s.name} is a built-in name`);
        const slot = this.newSlot();
        scope.declare(s.name, slot, line);
        const { slots, inited } = this;
        // A var is initialised the first time the statement is reached, which inside an if may be
        // well after the first bar. Afterwards it keeps its value between bars; a plain
        // declaration is computed afresh each time.
        if (s.isVar) {
          return () => {
            this.line = line;
            if (!inited[slot]) {
              slots[slot] = value();
              inited[slot] = true;
            }
            return 0;
          };
        }
        return () => {
          this.line = line;
          slots[slot] = value();
          return 0;
        };
      }
      case 'assign': {
        const slot = scope.find(s.name);
        if (slot === undefined) refuse(line, this.series[s.name] ? `${s.name} cannot be changed` : `${s.name} is not declared; declare it with =`);
        const value = this.expr(s.value, scope);
        const { slots } = this;
        // Compound assignments take their operator from the first character: += becomes +, so x +=
        // 2 with x at 3 stores 5. := is passed whole, because its first character alone is no
        // operator.
        const combine = this.binaryOp(s.op === ':=' ? ':=' : s.op.slice(0, 1), line);
        return () => {
          this.line = line;
          slots[slot!] = combine(slots[slot!], value());
          return 0;
        };
      }
      case 'expr': {
        if (s.expr.k === 'call') this.checkDeclaration(s.expr.callee, line);
        const e = this.expr(s.expr, scope);
        return () => {
          this.line = line;
          e();
          return 0;
        };
      }
      case 'if': {
        // All branches are compiled up front, so an unsupported call refuses the script even in a
        // branch that would not run. Each body gets its own scope, and its names end with it.
        const branches = s.branches.map((b) => ({ cond: this.expr(b.cond, scope), body: this.block(b.body, new Scope(scope)) }));
        const elseBody = s.elseBody ? this.block(s.elseBody, new Scope(scope)) : null;
        return () => {
          this.line = line;
          // Stops at the first true condition. Later conditions are not evaluated on that bar, so
          // averages and other stateful calls inside them do not advance.
          for (let i = 0; i < branches.length; i++) {
            if (truthy(branches[i]!.cond())) return branches[i]!.body();
          }
          return elseBody ? elseBody() : 0;
        };
      }
      case 'for': {
        const from = this.expr(s.from, scope);
        const to = this.expr(s.to, scope);
        const by = s.by ? this.expr(s.by, scope) : null;
        // The bounds were compiled in the outer scope, so they cannot use the loop variable. The
        // body shares the inner scope with it and therefore cannot declare the same name again.
        const inner = new Scope(scope);
        const slot = this.newSlot();
        inner.declare(s.name, slot, line);
        // Raised just while the body compiles, so that break and continue inside it are accepted.
        this.loopDepth++;
        const body = this.block(s.body, inner);
        this.loopDepth--;
        const { slots } = this;
        return () => {
          this.line = line;
          const a = num(from());
          const b = num(to());
          // An na bound makes the loop run zero times instead of stopping the script.
          if (!Number.isFinite(a) || !Number.isFinite(b)) return 0;
          // Without a step the direction follows the bounds: 10 to 1 counts down. A given step is
          // taken as it is, so 1 to 5 by -1 runs zero times.
          const step = by ? num(by()) : a <= b ? 1 : -1;
          if (!Number.isFinite(step) || step === 0) refuse(line, 'the loop step must be a number other than 0');
          for (let i = a; step > 0 ? i <= b : i >= b; i += step) {
            // Counted per pass because a body may cost nothing itself, such as a lone continue; a
            // huge loop would otherwise escape the budget.
            this.tick(line);
            // The counter i is separate from the slot, so a script that assigns to the loop
            // variable does not change how many passes are made.
            slots[slot] = i;
            // A continue (2) has already cut the body short, so it needs no handling here; just a
            // break ends the loop.
            if (body() === 1) break;
          }
          return 0;
        };
      }
      case 'break':
      case 'continue': {
        // Checked while compiling, so a stray break refuses the script even where it would not be
        // reached.
        if (this.loopDepth === 0) refuse(line, `${s.k} stands outside a loop`);
        const r = s.k === 'break' ? 1 : 2;
        return () => r;
      }
    }
  }

  /**
   * Gives the two known declarations of other script kinds a message that says what to use, in
   * place of the general "not supported" one.
   */
  private checkDeclaration(callee: string, line: number): void {
    if (callee === 'strategy') refuse(line, 'strategy scripts are not supported; declare indicator()');
    if (callee === 'study') refuse(line, 'study() is Pine v4; declare indicator()');
  }

  // ---- expressions ----

  private expr(e: Expr, scope: Scope): Thunk {
    const line = e.line;
    switch (e.k) {
      case 'num': {
        const v = e.v;
        return () => (this.tick(line), v);
      }
      case 'str':
      case 'bool':
      case 'color': {
        const v = e.v;
        return () => (this.tick(line), v);
      }
      case 'na':
        return () => (this.tick(line), NaN);
      case 'name':
        return this.name(e.name, line, scope);
      case 'index':
        return this.history(e.target, e.offset, line, scope);
      case 'call':
        return this.call(e, scope);
      case 'unary': {
        const arg = this.expr(e.arg, scope);
        if (e.op === 'not') return () => (this.tick(line), !truthy(arg()));
        if (e.op === '-') return () => (this.tick(line), -num(arg()));
        return () => (this.tick(line), num(arg()));
      }
      case 'binary': {
        const left = this.expr(e.left, scope);
        const right = this.expr(e.right, scope);
        // The right side is skipped when the left is false, and for "or" when it is true. Stateful
        // calls on the right then miss that bar.
        if (e.op === 'and') return () => (this.tick(line), truthy(left()) && truthy(right()));
        if (e.op === 'or') return () => (this.tick(line), truthy(left()) || truthy(right()));
        const op = this.binaryOp(e.op, line);
        return () => (this.tick(line), op(left(), right()));
      }
      case 'list':
        // Reached when a list is used as a value. An options list given to input() does not come
        // here, because input compiles its default value and nothing else.
        return refuse(line, 'arrays are not supported');
      case 'ternary': {
        const cond = this.expr(e.cond, scope);
        const a = this.expr(e.a, scope);
        const b = this.expr(e.b, scope);
        // One arm is evaluated per bar, so a stateful call in the other arm does not see that bar.
        return () => (this.tick(line), truthy(cond()) ? a() : b());
      }
    }
  }

  /**
   * Picks the operator once, at compile time, and returns a function of two values. An assignment
   * uses the same functions for its compound forms.
   */
  private binaryOp(op: string, line: number): (a: Value, b: Value) => Value {
    // Infinity becomes na, so a division by zero gives na and does not spread an infinite number
    // into plots.
    const finite = (x: number) => (Number.isFinite(x) ? x : NaN);
    switch (op) {
      case ':=':
        return (_a, b) => b;
      case '+':
        return (a, b) => {
          // One text operand is enough to make + a join: "a" + 1 gives "a1".
          if (typeof a === 'string' || typeof b === 'string') return this.text(line, `${this.show(a)}${this.show(b)}`);
          return finite(num(a) + num(b));
        };
      case '-':
        return (a, b) => finite(num(a) - num(b));
      case '*':
        return (a, b) => finite(num(a) * num(b));
      case '/':
        return (a, b) => finite(num(a) / num(b));
      case '%':
        return (a, b) => finite(num(a) % num(b));
      case '<':
        return (a, b) => num(a) < num(b);
      case '<=':
        return (a, b) => num(a) <= num(b);
      case '>':
        return (a, b) => num(a) > num(b);
      case '>=':
        return (a, b) => num(a) >= num(b);
      case '==':
        return (a, b) => this.same(a, b);
      case '!=':
        return (a, b) => !this.same(a, b);
      default:
        return refuse(line, `the operator ${op} is not supported`);
    }
  }

  /**
   * Two handles are equal when they name the same drawing. If either side is a number both are
   * compared as numbers, so true == 1 holds and na equals nothing, itself included; na() is the
   * way to test for it.
   */
  private same(a: Value, b: Value): boolean {
    if (typeof a === 'object' && a && typeof b === 'object' && b) return a.kind === b.kind && a.id === b.id;
    if (typeof a === 'number' || typeof b === 'number') return num(a) === num(b);
    return a === b;
  }

  private show(v: Value): string {
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return Number.isNaN(v) ? 'NaN' : String(v);
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    return isNa(v) ? 'NaN' : `${v!.kind}`;
  }

  /**
   * Resolves a name while compiling, trying script variables first, then built-in series, colours
   * and constants. An unknown name refuses the whole script even if its line would not run.
   */
  private name(name: string, line: number, scope: Scope): Thunk {
    const slot = scope.find(name);
    if (slot !== undefined) {
      const { slots } = this;
      return () => (this.tick(line), slots[slot]);
    }
    const s = this.series[name];
    if (s) return () => (this.tick(line), s(this.bar));
    const named = NAMED_COLORS[name];
    if (named) return () => (this.tick(line), named);
    // The name itself is the value, which built-ins later compare with texts such as
    // location.belowbar. Just the prefix is checked here.
    if (CONSTANT_PREFIXES.some((p) => name.startsWith(p))) return () => (this.tick(line), name);
    return refuse(line, `${name} is not defined`);
  }

  /**
   * Compiles target[offset] in one of three ways: a script variable reads a ring filled at the end
   * of each bar, a built-in series is computed for the earlier bar, and another expression records
   * its own values.
   */
  private history(target: Expr, offset: Expr, line: number, scope: Scope): Thunk {
    const off = this.expr(offset, scope);
    const back = (): number => {
      // The offset may be an expression, so it is checked on every evaluation. A fraction is
      // rounded down: 1.9 looks back one bar.
      const k = Math.floor(num(off()));
      if (!Number.isFinite(k) || k < 0) refuse(line, 'a history offset must be a whole number of 0 or more');
      if (k > MAX_HISTORY) refuse(line, `a history offset of ${k} looks back more than ${MAX_HISTORY} bars`);
      return k;
    };
    if (target.k === 'name') {
      const slot = scope.find(target.name);
      if (slot !== undefined) {
        // Reads of the same variable share one ring. It is registered while compiling, so it
        // records from the first bar on, even if the read itself runs later.
        let ring = this.tracked.get(slot);
        if (!ring) {
          ring = new ValueRing();
          this.tracked.set(slot, ring);
        }
        const r = ring;
        const { slots } = this;
        return () => {
          this.tick(line);
          const k = back();
          // Offset 0 must come from the slot, since the ring does not receive the current bar's
          // value until the bar ends.
          return k === 0 ? slots[slot] : r.get(this.bar - k);
        };
      }
      const s = this.series[target.name];
      if (s) {
        return () => {
          this.tick(line);
          const i = this.bar - back();
          // The check matters for series that ignore their index: last_bar_index would otherwise
          // give a number for a bar before the first.
          return i >= 0 ? s(i) : NaN;
        };
      }
    }
    // Any other expression keeps its own record of the values it had
    const inner = this.expr(target, scope);
    // This ring belongs to this one place in the script and is written when the expression is
    // evaluated. Bars on which it was not evaluated read back as na.
    const ring = new ValueRing();
    return () => {
      this.tick(line);
      // The target is evaluated and stored before the offset is looked at, so its state moves on
      // at each evaluation whatever the offset is.
      const v = inner();
      ring.set(this.bar, v);
      const k = back();
      return k === 0 ? v : ring.get(this.bar - k);
    };
  }

  // ---- calls ----

  private isInputCall(e: Expr): boolean {
    return e.k === 'call' && (e.callee === 'input' || e.callee.startsWith('input.'));
  }

  /**
   * Checks and binds the arguments once while compiling, then returns a closure that evaluates
   * them and passes them on. Values land at their parameter's position, so implementations read
   * them by number.
   */
  private call(e: Extract<Expr, { k: 'call' }>, scope: Scope): Thunk {
    if (this.isInputCall(e)) return this.input(e, null);
    const def = this.builtin(e.callee, e.line);
    const bound: (Thunk | undefined)[] = [];
    // A null list means any number of positional arguments, as for math.max; there is no name to
    // bind a named one to.
    if (def.params === null) {
      if (e.named.length) refuse(e.line, `${e.callee} takes no named arguments`);
      e.args.forEach((a, i) => (bound[i] = this.expr(a, scope)));
    } else {
      if (e.args.length > def.params.length) refuse(e.line, `${e.callee} takes at most ${def.params.length} arguments`);
      e.args.forEach((a, i) => (bound[i] = this.expr(a, scope)));
      for (const { name, value } of e.named) {
        // A named argument goes to its parameter's position and replaces a positional one already
        // there. A name the list does not hold is left out and its value is not compiled.
        const i = def.params.indexOf(name);
        if (i >= 0) bound[i] = this.expr(value, scope);
      }
    }
    // make runs once per call site, so two ta.sma calls keep separate windows and do not mix their
    // values.
    const impl = def.make(e.line);
    const args: Value[] = new Array(bound.length);
    const line = e.line;
    return () => {
      this.tick(line);
      for (let i = 0; i < bound.length; i++) {
        const b = bound[i];
        // Parameters skipped between given ones arrive as undefined, which implementations read as
        // not given.
        args[i] = b ? b() : undefined;
      }
      return impl(args);
    };
  }

  /**
   * Settles an input while compiling: the user's value when there is a usable one, else the
   * script's default. key is null when the input is not assigned directly to a variable, and then
   * the default is used.
   */
  private input(e: Extract<Expr, { k: 'call' }>, key: string | null): Thunk {
    const line = e.line;
    const word = e.callee === 'input' ? '' : e.callee.slice(6);
    if (!['', 'int', 'float', 'bool', 'string', 'color', 'source', 'timeframe'].includes(word)) refuse(line, `${e.callee} is not supported`);
    const defval = e.args[0] ?? e.named.find((a) => a.name === 'defval')?.value;
    if (!defval) refuse(line, `${e.callee} needs a default value`);
    // Compiled in an empty scope, so the default can use literals and built-ins but not the
    // script's own variables.
    const fallback = this.expr(defval!, new Scope(null));
    const field = key !== null ? this.fields.get(key) : undefined;
    // The own-property test keeps a variable called constructor or toString from picking up an
    // inherited member as if the user had given it.
    if (!field || !Object.prototype.hasOwnProperty.call(this.opts.inputs, key!)) return fallback;
    const given = this.opts.inputs[key!];
    // An unusable value leaves a warning and falls back to the default; it does not fail the run.
    const ignore = (why: string): Thunk => {
      this.warnings.add(`Input ${key} was ignored: ${why}`);
      return fallback;
    };
    const clamp = (v: number) => Math.min(field.max ?? Infinity, Math.max(field.min ?? -Infinity, v));
    switch (field.type) {
      case 'int':
      case 'float': {
        // Numeric text is accepted. Blank text is ruled out first because Number would turn it
        // into 0.
        const v = typeof given === 'number' ? given : typeof given === 'string' && given.trim() !== '' ? Number(given) : NaN;
        if (!Number.isFinite(v)) return ignore('expected a number');
        // Rounded before clamping, so an int stays within its bounds: with a maximum of 50, 80
        // becomes 50, and 14.6 becomes 15.
        const value = clamp(field.type === 'int' ? Math.round(v) : v);
        return () => value;
      }
      case 'bool':
        if (typeof given !== 'boolean') return ignore('expected true or false');
        return () => given;
      case 'color':
        if (!isColorText(given)) return ignore('expected a colour');
        return () => given;
      case 'source': {
        if (typeof given !== 'string' || !SOURCE_NAMES.has(given)) return ignore('expected a price source such as close');
        const s = this.series[given]!;
        // The series is chosen once but read on each evaluation, so the input follows the current
        // bar.
        return () => s(this.bar);
      }
      default: {
        if (typeof given !== 'string') return ignore('expected a text');
        if (field.options && !field.options.includes(given)) return ignore('not one of its options');
        // A text that is too long is cut here and not refused. The options were compared with the
        // full text before that.
        const value = given.slice(0, PINE_LIMITS.textChars);
        return () => value;
      }
    }
  }

  /**
   * Runs on each evaluation and not while compiling, because a length may be an expression that
   * changes from bar to bar.
   */
  private lengthArg(callee: string, line: number, v: Value): number {
    const len = lengthOf(num(v));
    if (len === null) refuse(line, `the length of ${callee} must be a whole number from 1 to ${MAX_HISTORY}`);
    return len!;
  }

  /**
   * Looks up a built-in by name. params gives the argument order, and the code below reads
   * arguments by that position, so a parameter moved or inserted shifts the numbers used there.
   * make builds the state of one call site.
   */
  private builtin(name: string, line: number): { params: string[] | null; make: (line: number) => Impl } {
    const self = this;
    const src = (v: Value) => num(v);
    // For functions computed over the last values of a source. The WindowFn is created in make, so
    // each call site has its own window.
    const windowed = (fn: (w: number[]) => number, defaultSource?: 'high' | 'low') => ({
      params: ['source', 'length'],
      make: (l: number) => {
        const w = new WindowFn(fn);
        return (a: Value[]) => {
          // ta.highest(length) reads the bar highs
          if (defaultSource && a[1] === undefined) return w.next(num(self.series[defaultSource]!(self.bar)), self.lengthArg(name, l, a[0]));
          return w.next(src(a[0]), self.lengthArg(name, l, a[1]));
        };
      },
    });
    // For the averages that differ just in how the length sets their smoothing factor.
    const smoothed = (alpha: (len: number) => number) => ({
      params: ['source', 'length'],
      make: (l: number) => {
        const s = new Smoothed(alpha);
        return (a: Value[]) => s.next(src(a[0]), self.lengthArg(name, l, a[1]));
      },
    });
    const pure = (params: string[] | null, fn: (a: Value[]) => Value) => ({ params, make: () => fn });
    // Results that are not finite become na: the logarithm of 0 would otherwise be minus infinity.
    const math1 = (fn: (x: number) => number) => pure(['number'], (a) => {
      const r = fn(num(a[0]));
      return Number.isFinite(r) ? r : NaN;
    });
    const pivot = (high: boolean) => ({
      params: ['source', 'leftbars', 'rightbars'],
      make: (l: number) => {
        const p = new Pivot(high);
        return (a: Value[]) => {
          // With two arguments the source is left out and the others move down one place:
          // ta.pivothigh(5, 3) means 5 bars left, 3 right, on the highs. ta.pivotlow uses the
          // lows.
          const two = a[2] === undefined;
          const v = two ? num(self.series[high ? 'high' : 'low']!(self.bar)) : src(a[0]);
          const left = self.lengthArg(name, l, two ? a[0] : a[1]);
          const right = self.lengthArg(name, l, two ? a[1] : a[2]);
          return p.next(v, left, right);
        };
      },
    });
    const cross = (over: boolean) => ({
      params: ['source1', 'source2'],
      make: () => {
        const c = new Cross(over);
        return (a: Value[]) => c.next(src(a[0]), src(a[1]));
      },
    });
    switch (name) {
      case 'indicator':
        return {
          params: ['title', 'shorttitle', 'overlay', 'format', 'precision', 'scale', 'max_bars_back', 'timeframe', 'timeframe_gaps', 'explicit_plot_zorder', 'max_lines_count', 'max_labels_count', 'max_boxes_count', 'calc_bars_count', 'max_polylines_count', 'dynamic_requests', 'behind_chart'],
          make: () => {
            // This part runs while compiling, so a second indicator() is refused even in a branch
            // that would not run.
            if (this.declared) refuse(line, 'indicator() is declared twice');
            this.declared = true;
            return (a) => {
              // Read when the call runs, and just a real true counts; a number such as 1 leaves
              // the study in its own pane.
              this.overlay = a[2] === true;
              return NaN;
            };
          },
        };
      case 'ta.sma':
        return {
          params: ['source', 'length'],
          make: (l) => {
            const s = new Sma();
            return (a) => s.next(src(a[0]), this.lengthArg(name, l, a[1]));
          },
        };
      case 'ta.ema':
        return smoothed(emaAlpha);
      case 'ta.rma':
        return smoothed(rmaAlpha);
      case 'ta.wma':
        return windowed(wma);
      case 'ta.stdev':
        return windowed(stdev);
      case 'ta.highest':
        return windowed(highest, 'high');
      case 'ta.lowest':
        return windowed(lowest, 'low');
      case 'math.sum':
        return windowed(sum);
      case 'ta.rsi':
        return {
          params: ['source', 'length'],
          make: (l) => {
            const r = new Rsi();
            return (a) => r.next(src(a[0]), this.lengthArg(name, l, a[1]));
          },
        };
      case 'ta.atr':
        return {
          params: ['length'],
          make: (l) => {
            const s = new Smoothed(rmaAlpha);
            // The average true range is the ta.rma smoothing applied to trueRange of the current
            // bar.
            return (a) => s.next(this.trueRange(this.bar), this.lengthArg(name, l, a[0]));
          },
        };
      case 'ta.change':
        return {
          params: ['source', 'length'],
          make: (l) => {
            const c = new Change();
            return (a) => c.next(src(a[0]), a[1] === undefined ? 1 : this.lengthArg(name, l, a[1]));
          },
        };
      case 'ta.crossover':
        return cross(true);
      case 'ta.crossunder':
        return cross(false);
      case 'ta.pivothigh':
        return pivot(true);
      case 'ta.pivotlow':
        return pivot(false);
      case 'na':
        return pure(['x'], (a) => isNa(a[0]));
      case 'nz':
        // Na is replaced by 0 unless a replacement is given; other values pass through unchanged,
        // texts and booleans included.
        return pure(['source', 'replacement'], (a) => (isNa(a[0]) ? (a[1] === undefined ? 0 : a[1]) : a[0]));
      case 'math.abs':
        return math1(Math.abs);
      case 'math.floor':
        return math1(Math.floor);
      case 'math.ceil':
        return math1(Math.ceil);
      case 'math.sqrt':
        return math1(Math.sqrt);
      case 'math.log':
        return math1(Math.log);
      case 'math.log10':
        return math1(Math.log10);
      case 'math.exp':
        return math1(Math.exp);
      case 'math.sign':
        return math1(Math.sign);
      case 'math.round':
        return pure(['number', 'precision'], (a) => {
          const x = num(a[0]);
          // The precision is kept between 0 and 15, and an na one counts as 0. Rounding 2.345 to
          // precision 1 goes through 23.45 and 23 to 2.3.
          const p = a[1] === undefined ? 0 : Math.max(0, Math.min(15, Math.floor(num(a[1]))));
          const f = 10 ** (Number.isFinite(p) ? p : 0);
          return Number.isFinite(x) ? Math.round(x * f) / f : NaN;
        });
      case 'math.pow':
        return pure(['base', 'exponent'], (a) => {
          const r = num(a[0]) ** num(a[1]);
          return Number.isFinite(r) ? r : NaN;
        });
      case 'math.max':
      case 'math.min':
      case 'math.avg':
        return pure(null, (a) => {
          // Without this an empty call would give minus or plus infinity, which is what Math.max
          // and Math.min return for no arguments.
          if (a.length === 0) return NaN;
          const xs = a.map(num);
          if (name === 'math.avg') return xs.reduce((s, x) => s + x, 0) / xs.length;
          return name === 'math.max' ? Math.max(...xs) : Math.min(...xs);
        });
      case 'str.tostring':
        return pure(['value', 'format'], (a) => this.text(line, this.formatValue(a[0], a[1])));
      case 'color.new':
        return pure(['color', 'transp'], (a) => colorNew(a[0], a[1] === undefined ? 0 : num(a[1])));
      case 'color.rgb':
        return pure(['red', 'green', 'blue', 'transp'], (a) => colorRgb(num(a[0]), num(a[1]), num(a[2]), a[3] === undefined ? 0 : num(a[3])));
      case 'plot':
        return {
          params: ['series', 'title', 'color', 'linewidth', 'style', 'trackprice', 'histbase', 'offset', 'join', 'editable', 'show_last', 'display', 'format', 'precision', 'force_overlay'],
          make: () => this.plotSite(line),
        };
      case 'hline':
        return {
          params: ['price', 'title', 'color', 'linestyle', 'linewidth', 'editable', 'display'],
          make: () => {
            // A level is drawn once per call site, with the price it had when first reached. If
            // that price is na, the site draws nothing for the rest of the run.
            let done = false;
            return (a) => {
              if (done) return NaN;
              done = true;
              const price = num(a[0]);
              if (Number.isFinite(price)) {
                const h: PineHline = { price };
                const c = colorOr(a[2]);
                if (c) h.color = c;
                this.hlines.push(h);
              }
              return NaN;
            };
          },
        };
      case 'plotshape':
        return {
          params: ['series', 'title', 'style', 'location', 'color', 'offset', 'text', 'textcolor', 'editable', 'size', 'show_last', 'display', 'format', 'precision', 'force_overlay'],
          make: () => (a) => {
            // A shape is added on bars where the series is true or a number other than 0; na adds
            // none.
            if (!truthy(a[0])) return NaN;
            if (this.shapes.length >= PINE_LIMITS.shapes) {
              this.warnings.add(`Only the first ${PINE_LIMITS.shapes} plotted shapes are kept`);
              return NaN;
            }
            const location = textOr(a[3], 'location.abovebar');
            const i = this.bar;
            // Below-bar shapes sit at the low, absolute ones at the value of the series itself,
            // and others at the high.
            const price = location === 'location.belowbar' ? this.bars.low[i]! : location === 'location.absolute' ? num(a[0]) : this.bars.high[i]!;
            const shape: Record<string, unknown> = { type: 'plotshape', i, time: this.bars.time[i], style: textOr(a[2], 'shape.xcross'), location };
            if (Number.isFinite(price)) shape.price = price;
            if (typeof a[1] === 'string') shape.title = a[1];
            const c = colorOr(a[4]);
            if (c) shape.color = c;
            if (typeof a[6] === 'string' && a[6]) shape.text = a[6];
            this.shapes.push(shape);
            return NaN;
          },
        };
      case 'box.new':
        return {
          params: ['left', 'top', 'right', 'bottom', 'border_color', 'border_width', 'border_style', 'extend', 'xloc', 'bgcolor', 'text', 'text_size', 'text_color', 'text_halign', 'text_valign', 'text_wrap', 'text_font_family', 'force_overlay', 'text_formatting'],
          make: () => (a) => {
            const xloc = textOr(a[8], 'xloc.bar_index');
            const d: PineDrawing = { type: 'box', p1: num(a[1]) };
            // The second price and both bar positions are left out when they are not finite, while
            // p1 is set even when it is NaN.
            this.setNumber(d, 'p2', num(a[3]));
            this.setNumber(d, 'i1', this.xIndex(a[0], xloc));
            this.setNumber(d, 'i2', this.xIndex(a[2], xloc));
            const border = colorOr(a[4]);
            const fill = colorOr(a[9]);
            if (border) {
              d.color = border;
              d.borderColor = border;
            }
            if (fill) d.fillColor = fill;
            if (typeof a[10] === 'string' && a[10]) d.label = a[10];
            return this.addDrawing('box', d);
          },
        };
      case 'label.new':
        return {
          params: ['x', 'y', 'text', 'xloc', 'yloc', 'color', 'style', 'textcolor', 'size', 'textalign', 'tooltip', 'text_font_family', 'force_overlay', 'text_formatting'],
          make: () => (a) => {
            const i = this.xIndex(a[0], textOr(a[3], 'xloc.bar_index'));
            const yloc = textOr(a[4], 'yloc.price');
            const bar = Math.round(i);
            // The yloc constants replace the given y with the high or low of the label's bar,
            // which is na when that bar lies outside the data.
            const y = yloc === 'yloc.abovebar' ? this.series.high!(bar) : yloc === 'yloc.belowbar' ? this.series.low!(bar) : a[1];
            const d: PineDrawing = { type: 'label', p1: num(y) };
            this.setNumber(d, 'i1', i);
            if (typeof a[2] === 'string') d.label = a[2];
            // The label's background colour comes first; the text colour is used when there is
            // none.
            const c = colorOr(a[5]) ?? colorOr(a[7]);
            if (c) d.color = c;
            return this.addDrawing('label', d);
          },
        };
      case 'line.new':
        return {
          params: ['x1', 'y1', 'x2', 'y2', 'xloc', 'extend', 'color', 'style', 'width', 'force_overlay'],
          make: () => (a) => {
            const xloc = textOr(a[4], 'xloc.bar_index');
            const d: PineDrawing = { type: 'line', p1: num(a[1]) };
            this.setNumber(d, 'p2', num(a[3]));
            this.setNumber(d, 'i1', this.xIndex(a[0], xloc));
            this.setNumber(d, 'i2', this.xIndex(a[2], xloc));
            const c = colorOr(a[6]);
            if (c) d.color = c;
            // Cuts the 11 characters of the prefix: line.style_dashed becomes dashed.
            if (typeof a[7] === 'string' && a[7].startsWith('line.style_')) d.lineStyle = a[7].slice(11);
            return this.addDrawing('line', d);
          },
        };
      case 'box.delete':
      case 'label.delete':
      case 'line.delete':
        return pure(['id'], (a) => {
          const h = a[0];
          // Removing the 7 characters of .delete leaves the kind, so label.delete given a box does
          // nothing. Deleting a drawing that is already gone is harmless too.
          if (h && typeof h === 'object' && h.kind === name.slice(0, -7)) this.drawings.delete(h.id);
          return NaN;
        });
      default:
        this.checkDeclaration(name, line);
        return refuse(line, `${name} is not supported`);
    }
  }

  /**
   * Reserves the plot while compiling, so plots come out in source order and each call site counts
   * against the cap, even one that does not run. Bars it does not reach stay null.
   */
  private plotSite(line: number): Impl {
    if (this.plots.length >= PINE_LIMITS.plots) refuse(line, `a script may draw at most ${PINE_LIMITS.plots} plots`);
    const out: PlotOut = { title: `Plot ${this.plots.length + 1}`, values: new Array(this.n).fill(null), titled: false };
    this.plots.push(out);
    return (a) => {
      const v = num(a[0]);
      // Written by bar index, so when a plot runs more than once on a bar the last value stands.
      out.values[this.bar] = Number.isFinite(v) ? v : null;
      if (!out.titled) {
        out.titled = true;
        if (typeof a[1] === 'string') out.title = a[1];
      }
      // The first usable colour is kept for the whole plot; a colour that changes on later bars
      // has no effect. The title is fixed even earlier, on the first call.
      if (out.color === undefined) out.color = colorOr(a[2]);
      return NaN;
    };
  }

  private setNumber(d: PineDrawing, key: 'p2' | 'i1' | 'i2', v: number): void {
    if (Number.isFinite(v)) d[key] = v;
  }

  /** A bar index from a bar number or, with xloc.bar_time, from a time in epoch milliseconds. */
  private xIndex(v: Value, xloc: string): number {
    const x = num(v);
    if (!Number.isFinite(x)) return NaN;
    if (xloc !== 'xloc.bar_time') return Math.round(x);
    const t = this.bars.time;
    const s = x / 1000;
    let lo = 0;
    let hi = this.n - 1;
    if (hi < 0) return NaN;
    // Binary search for the first bar at or after the time. With bars at 100, 200 and 300 seconds,
    // 150,000 ms becomes 150 and finds index 1. A time after the last bar gives the last bar.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (t[mid]! < s) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private addDrawing(kind: Handle['kind'], d: PineDrawing): Handle {
    // Ids are not reused, so a handle to a dropped drawing cannot reach a newer one.
    const id = this.nextDrawing++;
    this.drawings.set(id, d);
    // A Map lists its keys in insertion order, so the first key is the oldest drawing. One is
    // added per call, so removing one is enough to return to the cap.
    if (this.drawings.size > PINE_LIMITS.drawings) {
      // like Pine's own drawing caps: the oldest goes
      this.drawings.delete(this.drawings.keys().next().value!);
      this.warnings.add(`Only the newest ${PINE_LIMITS.drawings} drawings are kept`);
    }
    return { kind, id };
  }

  private formatValue(v: Value, format: Value): string {
    if (typeof v !== 'number') return this.show(v);
    if (Number.isNaN(v)) return 'NaN';
    if (typeof format === 'string') {
      // Counts the places after the dot, capped at 10. With #.## the value 3.14159 gives 3.14, and
      // 2.5 stays 2.5 because the conversion back to a number drops trailing zeros.
      const m = /^#*0*\.(0*#*)$/.exec(format);
      if (m) return String(Number(v.toFixed(Math.min(10, m[1]!.length))));
      if (format === 'format.mintick' || format === 'format.price') return v.toFixed(2);
      if (format === 'format.percent') return `${v.toFixed(2)}%`;
      if (format === 'format.volume') return String(Math.round(v));
    }
    // Twelve significant digits hide floating-point noise: 0.1 + 0.2 is shown as 0.3.
    return String(Number(v.toPrecision(12)));
  }
}
