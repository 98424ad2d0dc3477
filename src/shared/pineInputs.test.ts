/*
 * Fixes what the input parser reads from Pine source text, down to the order of the keys in each
 * field, and how the fields become a map of defaults. Single declarations come first, then what
 * counts as a declaration and where it ends, then number reading and the defaults map. Many cases
 * record exact results for unusual input, so a more lenient or stricter parser would fail here.
 */
import { describe, expect, it } from 'vitest';
import { parsePineInputs, pineInputDefaults, readPineNumber } from './pineInputs';

/**
 * Requires exactly one field before handing it back, so a line that yields none or two fails here
 * and not in a later comparison.
 */
const one = (line: string) => {
  const fields = parsePineInputs(line);
  expect(fields).toHaveLength(1);
  return fields[0]!;
};

describe('parsePineInputs: one declaration', () => {
  // A default that cannot be read becomes 0 or false, while an unreadable minval or maxval leaves
  // its key out. The default is taken from the first position, so defval=20 by name gives 0.
  // Arguments split at each comma, even inside quotes, which is why the label of 'Fast, slow' is
  // cut to 'Fast with its opening quote. Argument names match in any letter case.
  it.each([
    [
      "len = input.int(14, 'Length', minval=1, maxval=200, group='Core')",
      { key: 'len', label: 'Length', type: 'int', defaultValue: 14, min: 1, max: 200, group: 'Core' },
    ],
    ["var src = input.source(close, title='Source') // price", { key: 'src', label: 'Source', type: 'source', defaultValue: 'close' }],
    ["col = input.color(color.red, 'Bull')", { key: 'col', label: 'Bull', type: 'color', defaultValue: 'red' }],
    ["tf = input.timeframe('60')", { key: 'tf', label: 'tf', type: 'string', defaultValue: '60' }],
    [
      "ma = input.string('EMA', options=['EMA', 'SMA', 'WMA'])",
      { key: 'ma', label: 'ma', type: 'string', defaultValue: 'EMA', options: ['EMA', 'SMA', 'WMA'] },
    ],
    ['n = input.int(1_000)', { key: 'n', label: 'n', type: 'int', defaultValue: 1000 }],
    ['n = input.int(abc)', { key: 'n', label: 'n', type: 'int', defaultValue: 0 }],
    ['b = input.bool(TRUE)', { key: 'b', label: 'b', type: 'bool', defaultValue: true }],
    ['b = input.bool(yes)', { key: 'b', label: 'b', type: 'bool', defaultValue: false }],
    ["n = input.int(defval=20, title='N')", { key: 'n', label: 'N', type: 'int', defaultValue: 0 }],
    ["x = input.float(1.5, title='Fast, slow')", { key: 'x', label: "'Fast", type: 'float', defaultValue: 1.5 }],
    ['n = input.int(5, minval=1_0)', { key: 'n', label: 'n', type: 'int', defaultValue: 5 }],
    [
      "k = input.int(3, tooltip='Bars back', group='')",
      { key: 'k', label: 'k', type: 'int', defaultValue: 3, group: '', tooltip: 'Bars back' },
    ],
    ['const m = input.float(-2.5e1, "Mult", maxval=abc)', { key: 'm', label: 'Mult', type: 'float', defaultValue: -25 }],
    ['h = input.int(0x1F)', { key: 'h', label: 'h', type: 'int', defaultValue: 31 }],
    ['big = input.float(1e999)', { key: 'big', label: 'big', type: 'float', defaultValue: 0 }],
    ['var = input.int(4)', { key: 'var', label: 'var', type: 'int', defaultValue: 4 }],
    ["s = input.string('a', options=[\"\", 'b', size.small])", { key: 's', label: 's', type: 'string', defaultValue: 'a', options: ['b', 'small'] }],
    ["MinVal = input.int(2, MINVAL = 3 , Title='T')", { key: 'MinVal', label: 'T', type: 'int', defaultValue: 2, min: 3 }],
  ])('%s', (line, expected) => {
    const field = one(line);
    expect(field).toEqual(expected);
    // toEqual ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(field)).toEqual(Object.keys(expected));
  });

  it('keeps the field order key, label, type, default, min, max, options, group, tooltip', () => {
    // The arguments are written in a different order from the expected keys, so the order cannot
    // simply come from the source.
    const f = one("z = input.string('a', 'Z', tooltip='t', group='g', options=['a'], maxval=9, minval=1)");
    expect(Object.keys(f)).toEqual(['key', 'label', 'type', 'defaultValue', 'min', 'max', 'options', 'group', 'tooltip']);
  });
});

describe('parsePineInputs: what is and is not a declaration', () => {
  it.each([
    ['a type before the name', 'int len = input.int(14)'],
    ['the reassignment operator', 'len := input.int(14)'],
    ['the untyped input call', 'len = input(14)'],
    ['a commented line', '// len = input.int(14)'],
    ['an unknown input word', 'len = input.integer(14)'],
    ['no closing parenthesis at a line end', 'len = input.int(14'],
    ['a non-ASCII name', 'lén = input.int(14)'],
  ])('ignores %s', (_what, source) => {
    expect(parsePineInputs(source)).toEqual([]);
  });

  it.each([[undefined], [null], [''], ['   \n\t ']])('gives nothing for %j', (source) => {
    expect(parsePineInputs(source)).toEqual([]);
  });

  it('reads any value as text', () => {
    // The number becomes the text 42, which holds no declaration, so the result is empty and
    // nothing is thrown.
    expect(parsePineInputs(42)).toEqual([]);
  });

  it('keeps the first declaration of a name', () => {
    // The second len is dropped whole, not merged into the first, and reading goes on to k.
    const fields = parsePineInputs("len = input.int(14, 'First')\nlen = input.int(20, 'Second')\nk = input.int(1)");
    expect(fields.map((f) => [f.key, f.label, f.defaultValue])).toEqual([
      ['len', 'First', 14],
      ['k', 'k', 1],
    ]);
  });

  it('reads an argument list that spans lines and ends at a line-ending parenthesis', () => {
    // Joined with CRLF, so the carriage return must not hide the line end. The closing parenthesis
    // still counts although a comment follows it, and the indicator and plot calls yield no field.
    const source = [
      '//@version=6',
      'indicator("Demo", overlay=true)',
      'len = input.int(',
      '    20,',
      "    'Length',",
      '    minval=2)   // period',
      'plot(ta.sma(close, len))',
    ].join('\r\n');
    expect(parsePineInputs(source)).toEqual([{ key: 'len', label: 'Length', type: 'int', defaultValue: 20, min: 2 }]);
  });

  it('runs a declaration with more code on its line on to the next line-ending parenthesis, swallowing what lies between', () => {
    // The parenthesis after 14 is followed by * 2, so it does not end the list. The next one at a
    // line end belongs to fast, whose line is thereby used up; slow starts afresh.
    const source = ['len = input.int(14) * 2', 'fast = input.int(5)', 'slow = input.int(9)'].join('\n');
    const fields = parsePineInputs(source);
    expect(fields.map((f) => f.key)).toEqual(['len', 'slow']);
    // the default text is everything up to the swallowed parenthesis, which is no number
    expect(fields[0]!.defaultValue).toBe(0);
  });

  it('finds declarations on indented lines and after a var keyword on its own line', () => {
    const fields = parsePineInputs('if true\n    a = input.int(1)\nvar\n  b = input.bool(true)');
    expect(fields.map((f) => [f.key, f.defaultValue])).toEqual([
      ['a', 1],
      ['b', true],
    ]);
  });
});

describe('readPineNumber', () => {
  // Empty text reads as 0, unreadable text as null. Prefixed forms work unsigned: 0b101 is 4 + 1 =
  // 5 and 0o17 is 8 + 7 = 15, but -0x10 is refused. So is the word Infinity, which Number() would
  // accept.
  it.each([
    ['', 0],
    ['  12 ', 12],
    ['+.5', 0.5],
    ['5.', 5],
    ['-1e-2', -0.01],
    ['0b101', 5],
    ['0o17', 15],
    ['.', null],
    ['-0x10', null],
    ['1,5', null],
    ['12px', null],
    ['Infinity', null],
  ])('%j → %j', (text, expected) => {
    expect(readPineNumber(text)).toBe(expected);
  });
});

describe('pineInputDefaults', () => {
  it('maps keys to defaults, later fields overwriting earlier ones', () => {
    const fields = parsePineInputs('len = input.int(14)\nsrc = input.source(close)');
    expect(pineInputDefaults(fields)).toEqual({ len: 14, src: 'close' });
    // Built by hand, as the parser keeps just the first declaration of a name and could not supply
    // two fields with one key.
    expect(
      pineInputDefaults([
        { key: 'a', label: 'a', type: 'int', defaultValue: 1 },
        { key: 'a', label: 'a', type: 'int', defaultValue: 2 },
      ]),
    ).toEqual({ a: 2 });
  });

  it('gives an empty map for nothing and keeps a "__proto__" key an ordinary entry', () => {
    expect(pineInputDefaults()).toEqual({});
    expect(pineInputDefaults(null)).toEqual({});
    // A plain assignment to this key would go to the prototype setter, which ignores a number, and
    // the entry would be lost. The checks below want the prototype untouched and the key listed
    // and serialised like others.
    const map = pineInputDefaults(parsePineInputs('__proto__ = input.int(3)'));
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(JSON.stringify(map)).toBe('{"__proto__":3}');
  });
});
