import { describe, expect, it } from 'vitest';
import { CssCounterStyle } from './css-counter-style';

// Reference values, worked out from the published definitions of the predefined counter styles
// by other means than the implementation: digit tables per place, odometers, the written-out
// CJK numeral rules. Suffixes are those of the CSS definitions without their trailing space.

const cp = (code: number): string => String.fromCodePoint(code);

/** Positional digits from `Number.toString(radix)`, mapped onto the style's digit block. */
function positional(radix: number, digit: (d: number) => string): (n: number) => string {
  return (n) => {
    const text = Math.abs(n).toString(radix);
    const digits = [...text].map((c) => digit(Number.parseInt(c, radix))).join('');
    return (n < 0 ? '-' : '') + digits;
  };
}

const block = (zero: number) => positional(10, (d) => cp(zero + d));

/** Counts like an odometer over `symbols` up to `max`: a, b, …, z, aa, ab, … */
function odometer(symbols: readonly string[], max: number): string[] {
  const values = [''];
  const wheel: number[] = [];
  for (let n = 1; n <= max; n++) {
    let i = wheel.length - 1;
    while (i >= 0 && wheel[i] === symbols.length - 1) wheel[i--] = 0;
    if (i < 0) wheel.unshift(0);
    else wheel[i]++;
    values.push(wheel.map((w) => symbols[w]).join(''));
  }
  return values;
}

const letters = (text: string) => [...text];

function romanOf(n: number, upper: boolean): string {
  const ones = ['', 'i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix'];
  const tens = ['', 'x', 'xx', 'xxx', 'xl', 'l', 'lx', 'lxx', 'lxxx', 'xc'];
  const hundreds = ['', 'c', 'cc', 'ccc', 'cd', 'd', 'dc', 'dcc', 'dccc', 'cm'];
  const text =
    'm'.repeat(Math.floor(n / 1000)) +
    hundreds[Math.floor(n / 100) % 10] +
    tens[Math.floor(n / 10) % 10] +
    ones[n % 10];
  return upper ? text.toUpperCase() : text;
}

/** One letter per digit of each place, as the additive tables list them: [place][digit - 1]. */
function placeLetters(n: number, places: readonly (readonly string[])[]): string {
  let text = '';
  const digits = String(n).padStart(places.length, '0');
  for (let i = 0; i < places.length; i++) {
    const d = Number(digits[i]);
    if (d > 0) text += places[places.length - 1 - i][d - 1];
  }
  return text;
}

function armenianOf(n: number, first: number): string {
  const places = [0, 1, 2, 3].map((p) => Array.from({ length: 9 }, (_, d) => cp(first + p * 9 + d)));
  return placeLetters(n, places);
}

function georgianOf(n: number): string {
  const places = [
    ['ა', 'ბ', 'გ', 'დ', 'ე', 'ვ', 'ზ', 'ჱ', 'თ'],
    ['ი', 'კ', 'ლ', 'მ', 'ნ', 'ჲ', 'ო', 'პ', 'ჟ'],
    ['რ', 'ს', 'ტ', 'ჳ', 'ფ', 'ქ', 'ღ', 'ყ', 'შ'],
    ['ჩ', 'ც', 'ძ', 'წ', 'ჭ', 'ხ', 'ჴ', 'ჯ', 'ჰ'],
  ];
  return 'ჵ'.repeat(Math.floor(n / 10000)) + placeLetters(n % 10000, places);
}

function hebrewOf(n: number): string {
  const ones = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
  const tens = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
  const hundreds = ['', 'ק', 'ר', 'ש', 'ת', 'תק', 'תר', 'תש', 'תת', 'תתק'];
  let text = '';
  const thousands = Math.floor(n / 1000);
  if (thousands >= 10) text += 'י׳';
  if (thousands % 10 > 0) text += `${ones[thousands % 10]}׳`;
  text += hundreds[Math.floor(n / 100) % 10];
  const rest = n % 100;
  if (rest === 15) text += 'טו';
  else if (rest === 16) text += 'טז';
  else text += tens[Math.floor(rest / 10)] + ones[rest % 10];
  return text;
}

interface CjkRules {
  digits: string;
  markers: string;
  /** Zeros between written places become one zero digit (Chinese); otherwise they are dropped. */
  collapseZeros: boolean;
  /** Which ones before a marker are left out: none, only for 10–19, or all. */
  dropOne: 'never' | 'teens' | 'always';
}

/** The CJK numeral algorithm, step by step as it is written out. */
function cjkOf(n: number, rules: CjkRules): string {
  const digits = letters(rules.digits);
  const markers = ['', ...letters(rules.markers)];
  if (n === 0) return digits[0];
  const places = String(n)
    .split('')
    .map(Number)
    .map((d, i, all) => ({ d, place: all.length - 1 - i }));
  let parts = places.map(({ d, place }) => ({ d, mark: d === 0 ? '' : markers[place], place }));
  if (rules.dropOne === 'teens' && n >= 10 && n <= 19) parts[0] = { ...parts[0], d: -1 };
  if (rules.dropOne === 'always') {
    parts = parts.map((p) => (p.d === 1 && p.place > 0 ? { ...p, d: -1 } : p));
  }
  while (parts.length > 0 && parts[parts.length - 1].d === 0) parts.pop();
  let text = '';
  let previousZero = false;
  for (const p of parts) {
    if (p.d === 0) {
      if (rules.collapseZeros && !previousZero) text += digits[0];
      previousZero = true;
      continue;
    }
    previousZero = false;
    text += (p.d === -1 ? '' : digits[p.d]) + p.mark;
  }
  return text;
}

type Reference = (n: number) => string;

interface Row {
  name: string;
  reference: Reference;
  suffix: string;
  /** Inclusive; absent: what the system accepts. */
  range?: [number, number];
  /** Checked over 1..5000, not only at the listed numbers. */
  dense?: boolean;
}

const cjk =
  (rules: CjkRules): Reference =>
  (n) =>
    cjkOf(n, rules);
const alphabet = (symbols: readonly string[]): Reference => {
  const values = odometer(symbols, 5000);
  return (n) => values[n];
};

const rows: Row[] = [
  { name: 'decimal', reference: (n) => String(n), suffix: '.', dense: true },
  {
    name: 'decimal-leading-zero',
    reference: (n) => (n < 0 ? String(n) : String(n).padStart(2, '0')),
    suffix: '.',
    dense: true,
  },
  {
    name: 'binary',
    reference: (n) => (n < 0 ? '-' : '') + Math.abs(n).toString(2),
    suffix: '.',
    dense: true,
  },
  { name: 'octal', reference: (n) => (n < 0 ? '-' : '') + Math.abs(n).toString(8), suffix: '.', dense: true },
  {
    name: 'lower-hexadecimal',
    reference: (n) => (n < 0 ? '-' : '') + Math.abs(n).toString(16),
    suffix: '.',
    dense: true,
  },
  {
    name: 'upper-hexadecimal',
    reference: (n) => (n < 0 ? '-' : '') + Math.abs(n).toString(16).toUpperCase(),
    suffix: '.',
    dense: true,
  },
  { name: 'arabic-indic', reference: block(0x660), suffix: '.', dense: true },
  { name: 'bengali', reference: block(0x9e6), suffix: '.', dense: true },
  { name: 'cambodian', reference: block(0x17e0), suffix: '.', dense: true },
  { name: 'khmer', reference: block(0x17e0), suffix: '.', dense: true },
  {
    name: 'cjk-decimal',
    reference: positional(10, (d) => letters('〇一二三四五六七八九')[d]),
    suffix: '、',
    dense: true,
  },
  { name: 'devanagari', reference: block(0x966), suffix: '.', dense: true },
  { name: 'gujarati', reference: block(0xae6), suffix: '.', dense: true },
  { name: 'gurmukhi', reference: block(0xa66), suffix: '.', dense: true },
  { name: 'kannada', reference: block(0xce6), suffix: '.', dense: true },
  { name: 'lao', reference: block(0xed0), suffix: '.', dense: true },
  { name: 'malayalam', reference: block(0xd66), suffix: '.', dense: true },
  { name: 'mongolian', reference: block(0x1810), suffix: '.', dense: true },
  { name: 'myanmar', reference: block(0x1040), suffix: '.', dense: true },
  { name: 'oriya', reference: block(0xb66), suffix: '.', dense: true },
  { name: 'persian', reference: block(0x6f0), suffix: '.', dense: true },
  { name: 'tamil', reference: block(0xbe6), suffix: '.', dense: true },
  { name: 'telugu', reference: block(0xc66), suffix: '.', dense: true },
  { name: 'thai', reference: block(0xe50), suffix: '.', dense: true },
  { name: 'tibetan', reference: block(0xf20), suffix: '.', dense: true },

  {
    name: 'lower-alpha',
    reference: alphabet(letters('abcdefghijklmnopqrstuvwxyz')),
    suffix: '.',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'lower-latin',
    reference: alphabet(letters('abcdefghijklmnopqrstuvwxyz')),
    suffix: '.',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'upper-alpha',
    reference: alphabet(letters('ABCDEFGHIJKLMNOPQRSTUVWXYZ')),
    suffix: '.',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'upper-latin',
    reference: alphabet(letters('ABCDEFGHIJKLMNOPQRSTUVWXYZ')),
    suffix: '.',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'lower-greek',
    reference: alphabet(letters('αβγδεζηθικλμνξοπρστυφχψω')),
    suffix: '.',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'hiragana',
    reference: alphabet(
      letters(
        'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわゐゑをん',
      ),
    ),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'hiragana-iroha',
    reference: alphabet(
      letters(
        'いろはにほへとちりぬるをわかよたれそつねならむうゐのおくやまけふこえてあさきゆめみしゑひもせす',
      ),
    ),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'katakana',
    reference: alphabet(
      letters(
        'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヰヱヲン',
      ),
    ),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'katakana-iroha',
    reference: alphabet(
      letters(
        'イロハニホヘトチリヌルヲワカヨタレソツネナラムウヰノオクヤマケフコエテアサキユメミシヱヒモセス',
      ),
    ),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'cjk-earthly-branch',
    reference: alphabet(letters('子丑寅卯辰巳午未申酉戌亥')),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },
  {
    name: 'cjk-heavenly-stem',
    reference: alphabet(letters('甲乙丙丁戊己庚辛壬癸')),
    suffix: '、',
    range: [1, Infinity],
    dense: true,
  },

  { name: 'lower-roman', reference: (n) => romanOf(n, false), suffix: '.', range: [1, 3999], dense: true },
  { name: 'upper-roman', reference: (n) => romanOf(n, true), suffix: '.', range: [1, 3999], dense: true },
  { name: 'armenian', reference: (n) => armenianOf(n, 0x561), suffix: '.', range: [1, 9999], dense: true },
  {
    name: 'lower-armenian',
    reference: (n) => armenianOf(n, 0x561),
    suffix: '.',
    range: [1, 9999],
    dense: true,
  },
  {
    name: 'upper-armenian',
    reference: (n) => armenianOf(n, 0x531),
    suffix: '.',
    range: [1, 9999],
    dense: true,
  },
  { name: 'georgian', reference: georgianOf, suffix: '.', range: [1, 19999], dense: true },
  { name: 'hebrew', reference: hebrewOf, suffix: '.', range: [1, 10999], dense: true },

  {
    name: 'japanese-informal',
    reference: cjk({
      digits: '〇一二三四五六七八九',
      markers: '十百千',
      collapseZeros: false,
      dropOne: 'always',
    }),
    suffix: '、',
    range: [0, 9999],
    dense: true,
  },
  {
    name: 'japanese-formal',
    reference: cjk({
      digits: '零壱弐参四伍六七八九',
      markers: '拾百阡',
      collapseZeros: false,
      dropOne: 'never',
    }),
    suffix: '、',
    range: [0, 9999],
    dense: true,
  },
  {
    name: 'korean-hangul-formal',
    reference: cjk({
      digits: '영일이삼사오육칠팔구',
      markers: '십백천',
      collapseZeros: false,
      dropOne: 'never',
    }),
    suffix: ',',
    range: [0, 9999],
    dense: true,
  },
  {
    name: 'korean-hanja-informal',
    reference: cjk({
      digits: '零一二三四五六七八九',
      markers: '十百千',
      collapseZeros: false,
      dropOne: 'always',
    }),
    suffix: ',',
    range: [0, 9999],
    dense: true,
  },
  {
    name: 'korean-hanja-formal',
    reference: cjk({
      digits: '零壹貳參四五六七八九',
      markers: '拾百仟',
      collapseZeros: false,
      dropOne: 'never',
    }),
    suffix: ',',
    range: [0, 9999],
    dense: true,
  },
  ...(
    [
      ['simp-chinese-informal', '零一二三四五六七八九', '十百千', 'teens'],
      ['simp-chinese-formal', '零壹贰叁肆伍陆柒捌玖', '拾佰仟', 'never'],
      ['trad-chinese-informal', '零一二三四五六七八九', '十百千', 'teens'],
      ['trad-chinese-formal', '零壹貳參肆伍陸柒捌玖', '拾佰仟', 'never'],
      ['cjk-ideographic', '零一二三四五六七八九', '十百千', 'teens'],
    ] as const
  ).map(
    ([name, digits, markers, dropOne]): Row => ({
      name,
      reference: cjk({ digits, markers, collapseZeros: true, dropOne }),
      suffix: '、',
      range: [0, 9999],
      dense: true,
    }),
  ),
];

const listed = [
  ...Array.from({ length: 50 }, (_, i) => i + 1),
  99,
  100,
  101,
  999,
  1000,
  1001,
  3999,
  4000,
  4001,
  4999,
  5000,
];

function expected(row: Row, n: number): string | null {
  const [lower, upper] = row.range ?? [-Infinity, Infinity];
  if (n < lower || n > upper) return null;
  return row.reference(n) + row.suffix;
}

describe('CssCounterStyle predefined styles', () => {
  it('has a row here for every predefined name, and no others', () => {
    expect([...CssCounterStyle.predefinedNames].sort()).toEqual(rows.map((r) => r.name).sort());
  });

  it.each(rows)('$name at the listed numbers and the range edges', (row) => {
    const style = CssCounterStyle.lookup(row.name);
    expect(style).not.toBeNull();
    const numbers = [...listed];
    if (row.range) {
      const [lower, upper] = row.range;
      numbers.push(-1, 0, lower - 1, lower);
      if (Number.isFinite(upper)) numbers.push(upper, upper + 1);
    }
    const actual = numbers.map((n) => [n, style?.format(n) ?? null]);
    expect(actual).toEqual(numbers.map((n) => [n, expected(row, n)]));
  });

  it.each(rows.filter((r) => r.dense))('$name over 1..5000', (row) => {
    const style = CssCounterStyle.lookup(row.name) as CssCounterStyle;
    const mismatches: [number, string | null, string | null][] = [];
    for (let n = 1; n <= 5000; n++) {
      const actual = style.format(n);
      const wanted = expected(row, n);
      if (actual !== wanted) mismatches.push([n, actual, wanted]);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it.each<[string, number, string | null]>([
    ['binary', 5, '101.'],
    ['decimal-leading-zero', 7, '07.'],
    ['decimal-leading-zero', -7, '-7.'],
    ['decimal', -3, '-3.'],
    ['decimal', 0, '0.'],
    ['armenian', 10000, null],
    ['armenian', 1984, '\u057C\u057B\u0571\u0564.'],
    ['lower-roman', 3888, 'mmmdccclxxxviii.'],
    ['upper-roman', 1994, 'MCMXCIV.'],
    ['lower-alpha', 27, 'aa.'],
    ['lower-alpha', 702, 'zz.'],
    ['lower-alpha', 703, 'aaa.'],
    ['lower-alpha', 0, null],
    ['lower-greek', 24, 'ω.'],
    ['lower-greek', 25, 'αα.'],
    ['hebrew', 15, 'טו.'],
    ['hebrew', 5784, 'ה׳תשפד.'],
    ['georgian', 19999, 'ჵჰშჟთ.'],
    ['trad-chinese-informal', 10, '十、'],
    ['trad-chinese-informal', 101, '一百零一、'],
    ['trad-chinese-informal', 110, '一百一十、'],
    ['trad-chinese-informal', 1001, '一千零一、'],
    ['simp-chinese-formal', 10, '壹拾、'],
    ['simp-chinese-formal', 2020, '贰仟零贰拾、'],
    ['japanese-informal', 1111, '千百十一、'],
    ['japanese-informal', 0, '〇、'],
    ['japanese-formal', 1010, '壱阡壱拾、'],
    ['korean-hangul-formal', 10, '일십,'],
    ['korean-hanja-informal', 2100, '二千百,'],
    ['cjk-decimal', 2024, '二〇二四、'],
    ['trad-chinese-formal', -1, null],
  ])('%s at %i gives %s', (name, number, text) => {
    expect(CssCounterStyle.lookup(name)?.format(number) ?? null).toBe(text);
  });
});

describe('CssCounterStyle.lookup', () => {
  it.each<[string, string | null]>([
    ['"→"', '→'],
    ["'ab'", 'ab'],
    ['→', '→'],
    ['*', '*'],
    ['"', '"'],
    ['"a\'', '"a\''],
    ['""', ''],
  ])('%s is a string marker showing %s with no suffix', (name, text) => {
    const style = CssCounterStyle.lookup(name);
    expect([1, 2, -5].map((n) => style?.format(n))).toEqual([text, text, text]);
  });

  it.each([
    '',
    'none',
    'disc',
    'circle',
    'square',
    'unknown-style',
    'Decimal',
    'disclosure-open',
    'ethiopic-numeric',
  ])('%s is not a counter style', (name) => {
    expect(CssCounterStyle.lookup(name)).toBeNull();
  });

  it('rejects numbers that are not integers', () => {
    expect(CssCounterStyle.lookup('decimal')?.format(1.5)).toBeNull();
    expect(CssCounterStyle.lookup('decimal')?.format(Number.NaN)).toBeNull();
  });
});
