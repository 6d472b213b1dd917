/** How a counter style turns a number into symbols. */
enum CounterSystem {
  alphabetic = 'alphabetic',
  numeric = 'numeric',
  additive = 'additive',
  cyclic = 'cyclic',
}

type AdditiveSymbol = readonly [weight: number, symbol: string];

/**
 * Chinese numerals cannot be written by a plain additive walk: a skipped place between two
 * written ones reads as one zero (101 is 一百零一, not 一百一, which says 110), and the
 * informal styles write 10–19 without the leading one.
 */
interface ChineseRules {
  readonly zero: string;
  readonly informal: boolean;
}

/** A CSS counter style: a number to the text of a list marker. */
export class CssCounterStyle {
  static readonly System = CounterSystem;

  readonly system: CounterSystem;
  readonly symbols: readonly string[];
  readonly additiveSymbols: readonly AdditiveSymbol[];
  readonly suffix: string;
  readonly range: readonly [lower: number, upper: number] | null;
  readonly pad: readonly [length: number, symbol: string] | null;
  private readonly chinese: ChineseRules | null;

  constructor({
    system,
    symbols = [],
    additiveSymbols = [],
    suffix = '.',
    range = null,
    pad = null,
    chinese = null,
  }: {
    system: CounterSystem;
    symbols?: readonly string[];
    additiveSymbols?: readonly AdditiveSymbol[];
    suffix?: string;
    range?: readonly [number, number] | null;
    pad?: readonly [number, string] | null;
    chinese?: ChineseRules | null;
  }) {
    this.system = system;
    this.symbols = Object.freeze([...symbols]);
    this.additiveSymbols = Object.freeze([...additiveSymbols]);
    this.suffix = suffix;
    this.range = range;
    this.pad = pad;
    this.chinese = chinese;
    Object.freeze(this);
  }

  /** A predefined style, a string marker (quoted, or not a plain identifier), else nothing. */
  static lookup(name: string): CssCounterStyle | null {
    const predefined = predefinedStyles().get(name);
    if (predefined) return predefined;
    if (name.length === 0) return null;
    const quote = name[0];
    const quoted = name.length >= 2 && (quote === '"' || quote === "'") && name[name.length - 1] === quote;
    if (quoted || !identifierPattern.test(name)) {
      return new CssCounterStyle({
        system: CounterSystem.cyclic,
        symbols: [quoted ? name.slice(1, -1) : name],
        suffix: '',
      });
    }
    return null;
  }

  /** The names of every predefined style. */
  static get predefinedNames(): readonly string[] {
    return [...predefinedStyles().keys()];
  }

  /** The marker text of `number`; nothing out of range or when the style cannot write it. */
  format(number: number): string | null {
    if (!Number.isInteger(number) || !this.inRange(number)) return null;
    let text = this.represent(number);
    if (text === null) return null;
    const pad = this.pad;
    if (pad !== null && pad[1].length > 0) {
      while (text.length < pad[0]) text = pad[1] + text;
    }
    return text + this.suffix;
  }

  private inRange(number: number): boolean {
    const range = this.range;
    if (range !== null) return range[0] <= number && number <= range[1];
    switch (this.system) {
      case CounterSystem.cyclic:
      case CounterSystem.numeric:
        return true;
      case CounterSystem.additive:
        return number >= 0;
      case CounterSystem.alphabetic:
        return number >= 1;
    }
  }

  private represent(number: number): string | null {
    const symbols = this.symbols;
    switch (this.system) {
      case CounterSystem.cyclic: {
        const count = symbols.length;
        if (count === 0) return null;
        return symbols[(((number - 1) % count) + count) % count];
      }
      case CounterSystem.numeric: {
        const count = symbols.length;
        if (count < 2) return null;
        if (number === 0) return symbols[0];
        const digits: string[] = [];
        for (let value = Math.abs(number); value > 0; value = Math.floor(value / count)) {
          digits.push(symbols[value % count]);
        }
        return (number < 0 ? '-' : '') + digits.reverse().join('');
      }
      case CounterSystem.alphabetic: {
        const count = symbols.length;
        if (number < 1 || count < 2) return null;
        const letters: string[] = [];
        for (let value = number; value > 0; value = Math.floor(value / count)) {
          value -= 1;
          letters.push(symbols[value % count]);
        }
        return letters.reverse().join('');
      }
      case CounterSystem.additive:
        return this.chinese === null ? this.additive(number) : this.chineseAdditive(number, this.chinese);
    }
  }

  private additive(number: number): string | null {
    if (number < 0) return null;
    const pairs = this.additiveSymbols;
    if (number === 0) return pairs.find(([weight]) => weight === 0)?.[1] ?? null;
    let text = '';
    let rest = number;
    for (const [weight, symbol] of pairs) {
      if (weight === 0) break;
      while (rest >= weight) {
        text += symbol;
        rest -= weight;
      }
      if (rest === 0) return text;
    }
    return null;
  }

  // The additive walk place by place, with a zero where places were skipped between written ones.
  private chineseAdditive(number: number, rules: ChineseRules): string | null {
    if (number < 0 || number > 9999) return null;
    if (number === 0) return rules.zero;
    let text = '';
    let started = false;
    let pendingZero = false;
    for (let place = 1000; place >= 1; place /= 10) {
      const digit = Math.floor(number / place) % 10;
      if (digit === 0) {
        pendingZero ||= started;
        continue;
      }
      let symbol = this.placeSymbol(digit * place);
      if (symbol === null) return null;
      if (rules.informal && place === 10 && digit === 1 && number < 20) {
        const one = this.placeSymbol(1) ?? '';
        if (symbol.startsWith(one)) symbol = symbol.slice(one.length);
      }
      if (pendingZero) text += rules.zero;
      pendingZero = false;
      started = true;
      text += symbol;
    }
    return text;
  }

  private placeSymbol(weight: number): string | null {
    return this.additiveSymbols.find(([w]) => w === weight)?.[1] ?? null;
  }

  toString(): string {
    return `CssCounterStyle(${this.system})`;
  }
}

const identifierPattern = /^[a-zA-Z-]+$/;

function range(from: number, to: number): string[] {
  const list: string[] = [];
  for (let code = from; code <= to; code++) list.push(String.fromCodePoint(code));
  return list;
}

function chars(text: string): string[] {
  return [...text];
}

/** Pairs for weights 1–9, 10–90, … from one symbol per weight, in code-point order. */
function placeValues(letters: readonly string[]): AdditiveSymbol[] {
  const pairs: AdditiveSymbol[] = letters.map((letter, i) => [
    (1 + (i % 9)) * 10 ** Math.floor(i / 9),
    letter,
  ]);
  return pairs.sort((a, b) => b[0] - a[0]);
}

function roman(
  thousand: string,
  five100: string,
  hundred: string,
  fifty: string,
  ten: string,
  five: string,
  one: string,
): AdditiveSymbol[] {
  return [
    [1000, thousand],
    [900, hundred + thousand],
    [500, five100],
    [400, hundred + five100],
    [100, hundred],
    [90, ten + hundred],
    [50, fifty],
    [40, ten + fifty],
    [10, ten],
    [9, one + ten],
    [5, five],
    [4, one + five],
    [1, one],
  ];
}

/**
 * The CJK place-value numerals up to 9999: each nonzero digit with its place marker.
 * `dropOne` leaves out the digit one before a marker (一百 is written 百).
 */
function cjkPlaces(digits: string, markers: string, dropOne: boolean, zero: string): AdditiveSymbol[] {
  const digit = chars(digits);
  const marker = chars(markers);
  const pairs: AdditiveSymbol[] = [];
  for (let place = 3; place >= 0; place--) {
    for (let d = 9; d >= 1; d--) {
      const mark = place === 0 ? '' : marker[place - 1];
      const written = d === 1 && dropOne && place > 0 ? mark : digit[d] + mark;
      pairs.push([d * 10 ** place, written]);
    }
  }
  pairs.push([0, zero]);
  return pairs;
}

let predefined: ReadonlyMap<string, CssCounterStyle> | null = null;

function predefinedStyles(): ReadonlyMap<string, CssCounterStyle> {
  if (predefined !== null) return predefined;
  const styles = new Map<string, CssCounterStyle>();
  const numeric = (
    name: string,
    symbols: readonly string[],
    options: { suffix?: string; pad?: [number, string] } = {},
  ) => styles.set(name, new CssCounterStyle({ system: CounterSystem.numeric, symbols, ...options }));
  const alphabetic = (name: string, symbols: readonly string[], suffix = '.') =>
    styles.set(name, new CssCounterStyle({ system: CounterSystem.alphabetic, symbols, suffix }));
  const additive = (
    name: string,
    additiveSymbols: readonly AdditiveSymbol[],
    lower: number,
    upper: number,
    suffix = '.',
    chinese: ChineseRules | null = null,
  ) =>
    styles.set(
      name,
      new CssCounterStyle({
        system: CounterSystem.additive,
        additiveSymbols,
        range: [lower, upper],
        suffix,
        chinese,
      }),
    );

  const decimal = range(0x30, 0x39);
  numeric('decimal', decimal);
  numeric('decimal-leading-zero', decimal, { pad: [2, '0'] });
  numeric('binary', ['0', '1']);
  numeric('octal', range(0x30, 0x37));
  numeric('lower-hexadecimal', [...decimal, ...range(0x61, 0x66)]);
  numeric('upper-hexadecimal', [...decimal, ...range(0x41, 0x46)]);
  numeric('arabic-indic', range(0x660, 0x669));
  numeric('bengali', range(0x9e6, 0x9ef));
  numeric('cambodian', range(0x17e0, 0x17e9));
  numeric('khmer', range(0x17e0, 0x17e9));
  numeric('cjk-decimal', chars('〇一二三四五六七八九'), { suffix: '、' });
  numeric('devanagari', range(0x966, 0x96f));
  numeric('gujarati', range(0xae6, 0xaef));
  numeric('gurmukhi', range(0xa66, 0xa6f));
  numeric('kannada', range(0xce6, 0xcef));
  numeric('lao', range(0xed0, 0xed9));
  numeric('malayalam', range(0xd66, 0xd6f));
  numeric('mongolian', range(0x1810, 0x1819));
  numeric('myanmar', range(0x1040, 0x1049));
  numeric('oriya', range(0xb66, 0xb6f));
  numeric('persian', range(0x6f0, 0x6f9));
  numeric('tamil', range(0xbe6, 0xbef));
  numeric('telugu', range(0xc66, 0xc6f));
  numeric('thai', range(0xe50, 0xe59));
  numeric('tibetan', range(0xf20, 0xf29));

  const lowerLatin = range(0x61, 0x7a);
  const upperLatin = range(0x41, 0x5a);
  alphabetic('lower-alpha', lowerLatin);
  alphabetic('lower-latin', lowerLatin);
  alphabetic('upper-alpha', upperLatin);
  alphabetic('upper-latin', upperLatin);
  // Final sigma has no number of its own.
  alphabetic(
    'lower-greek',
    range(0x3b1, 0x3c9).filter((c) => c !== '\u03C2'),
  );
  alphabetic(
    'hiragana',
    chars('あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわゐゑをん'),
    '、',
  );
  alphabetic(
    'hiragana-iroha',
    chars('いろはにほへとちりぬるをわかよたれそつねならむうゐのおくやまけふこえてあさきゆめみしゑひもせす'),
    '、',
  );
  alphabetic(
    'katakana',
    chars('アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヰヱヲン'),
    '、',
  );
  alphabetic(
    'katakana-iroha',
    chars('イロハニホヘトチリヌルヲワカヨタレソツネナラムウヰノオクヤマケフコエテアサキユメミシヱヒモセス'),
    '、',
  );
  alphabetic('cjk-earthly-branch', chars('子丑寅卯辰巳午未申酉戌亥'), '、');
  alphabetic('cjk-heavenly-stem', chars('甲乙丙丁戊己庚辛壬癸'), '、');

  additive('lower-roman', roman('m', 'd', 'c', 'l', 'x', 'v', 'i'), 1, 3999);
  additive('upper-roman', roman('M', 'D', 'C', 'L', 'X', 'V', 'I'), 1, 3999);
  const lowerArmenian = placeValues(range(0x561, 0x584));
  additive('armenian', lowerArmenian, 1, 9999);
  additive('lower-armenian', lowerArmenian, 1, 9999);
  additive('upper-armenian', placeValues(range(0x531, 0x554)), 1, 9999);
  additive(
    'georgian',
    [
      [10000, '\u10F5'],
      ...placeValues([
        ...chars('\u10D0\u10D1\u10D2\u10D3\u10D4\u10D5\u10D6\u10F1\u10D7'),
        ...chars('\u10D8\u10D9\u10DA\u10DB\u10DC\u10F2\u10DD\u10DE\u10DF'),
        ...chars('\u10E0\u10E1\u10E2\u10F3\u10E4\u10E5\u10E6\u10E7\u10E8'),
        ...chars('\u10E9\u10EA\u10EB\u10EC\u10ED\u10EE\u10F4\u10EF\u10F0'),
      ]),
    ],
    1,
    19999,
  );
  const geresh = '\u05F3';
  additive(
    'hebrew',
    [
      ...chars('\u05D9\u05D8\u05D7\u05D6\u05D5\u05D4\u05D3\u05D2\u05D1\u05D0').map(
        (letter, i): AdditiveSymbol => [(10 - i) * 1000, letter + geresh],
      ),
      [400, '\u05EA'],
      [300, '\u05E9'],
      [200, '\u05E8'],
      [100, '\u05E7'],
      [90, '\u05E6'],
      [80, '\u05E4'],
      [70, '\u05E2'],
      [60, '\u05E1'],
      [50, '\u05E0'],
      [40, '\u05DE'],
      [30, '\u05DC'],
      [20, '\u05DB'],
      // Fifteen and sixteen avoid spelling a name of God.
      [19, '\u05D9\u05D8'],
      [18, '\u05D9\u05D7'],
      [17, '\u05D9\u05D6'],
      [16, '\u05D8\u05D6'],
      [15, '\u05D8\u05D5'],
      [10, '\u05D9'],
      ...chars('\u05D8\u05D7\u05D6\u05D5\u05D4\u05D3\u05D2\u05D1\u05D0').map(
        (letter, i): AdditiveSymbol => [9 - i, letter],
      ),
    ],
    1,
    10999,
  );

  // Complex CJK styles, within 0–9999; Japanese and Korean drop zero digits, so their walk is exact.
  additive('japanese-informal', cjkPlaces('〇一二三四五六七八九', '十百千', true, '〇'), 0, 9999, '、');
  additive('japanese-formal', cjkPlaces('零壱弐参四伍六七八九', '拾百阡', false, '零'), 0, 9999, '、');
  additive('korean-hangul-formal', cjkPlaces('영일이삼사오육칠팔구', '십백천', false, '영'), 0, 9999, ',');
  additive('korean-hanja-informal', cjkPlaces('零一二三四五六七八九', '十百千', true, '零'), 0, 9999, ',');
  additive('korean-hanja-formal', cjkPlaces('零壹貳參四五六七八九', '拾百仟', false, '零'), 0, 9999, ',');
  const chinese = (name: string, digits: string, markers: string, informal: boolean) =>
    additive(name, cjkPlaces(digits, markers, false, '零'), 0, 9999, '、', { zero: '零', informal });
  chinese('simp-chinese-informal', '零一二三四五六七八九', '十百千', true);
  chinese('simp-chinese-formal', '零壹贰叁肆伍陆柒捌玖', '拾佰仟', false);
  chinese('trad-chinese-informal', '零一二三四五六七八九', '十百千', true);
  chinese('trad-chinese-formal', '零壹貳參肆伍陸柒捌玖', '拾佰仟', false);
  chinese('cjk-ideographic', '零一二三四五六七八九', '十百千', true);

  predefined = styles;
  return styles;
}
