/*
 * Turns seed documents into broken or extreme HTML by cutting, repeating and inserting text,
 * without parsing it. `mutate` runs a few randomly picked mutators in a row, each on the last
 * one's result; they draw on the value lists here, partly through `attribute`, `declaration` and
 * `cssValue`. All choices come from the `Random` passed in, so the number and order of draws
 * decide the output. Adding a list entry, reordering the mutators or drawing once more changes
 * what a seed gives, and indexes noted in an earlier run then mean other documents.
 */
import { styleRows, tagRows } from '../../core/src/internal/core-ops';
import type { Random } from './random';

const properties = [...styleRows.keys()];
const tags = [...tagRows.keys()];

/**
 * Kept as text, because several would not survive as JavaScript numbers: 1e400 would become
 * Infinity and 9007199254740993 would round to 9007199254740992.
 */
const numbers = [
  '0',
  '-0',
  '1',
  '-1',
  '0.5',
  '1e6',
  '-1e6',
  '1e9',
  '1e30',
  '1e39',
  '1e308',
  '1e400',
  '-1e400',
  '1e-9',
  '3.4e38',
  '2147483648',
  '-2147483649',
  '9007199254740993',
  'NaN',
  'Infinity',
  '.',
  '1.2.3',
  '00001',
];
const units = [
  '',
  'px',
  'em',
  'rem',
  '%',
  'pt',
  'vw',
  'vh',
  'ex',
  'ch',
  'cm',
  'mm',
  'in',
  'pc',
  'deg',
  's',
  'fr',
  'x',
];
const keywords = [
  'auto',
  'none',
  'normal',
  'inherit',
  'initial',
  'unset',
  'revert',
  'currentcolor',
  'transparent',
  'block',
  'inline',
  'inline-block',
  'flex',
  'table',
  'table-cell',
  'list-item',
  'contents',
  'grid',
  'bold',
  'italic',
  'underline',
  'solid',
  'dashed',
  'double',
  'pre',
  'nowrap',
  'pre-wrap',
  'break-all',
  'center',
  'left',
  'right',
  'justify',
  'top',
  'middle',
  'baseline',
  'sub',
  'super',
  'column',
  'row-reverse',
  'wrap',
  'space-between',
  'stretch',
  'hidden',
  'collapse',
  'disc',
  'decimal',
  'lower-roman',
  'upper-alpha',
  'serif',
  'monospace',
  'red',
  '#f00',
  '#12345678',
  '#zzz',
  'rgb(1e9, -1, NaN)',
  'hsl(1e400, 50%, 50%)',
];
/**
 * A template may use the same number twice, which makes malformed input too: -1 and px give
 * `max(-1px, --1px)`.
 */
const functions = [
  (n: string, u: string) => `calc(${n}${u} * ${n} + 1px)`,
  (n: string) => `calc(1px / ${n})`,
  (n: string, u: string) => `min(${n}${u}, 1px)`,
  (n: string, u: string) => `max(${n}${u}, -${n}${u})`,
  (n: string, u: string) => `clamp(${n}${u}, 1px, ${n}${u})`,
  (n: string, u: string) => `linear-gradient(${n}deg, red ${n}${u}, blue ${n}%)`,
  (n: string, u: string) => `radial-gradient(circle ${n}${u}, red, blue)`,
  (n: string, u: string) => `${n}${u} ${n}${u} ${n}${u} red`,
  (n: string, u: string) => `${n}${u} solid rgba(0,0,0,${n})`,
  (n: string) => `url(data:image/png;base64,${n})`,
  (n: string) => `repeat(${n}, 1fr)`,
  (n: string) => `"${n}", serif`,
  (n: string) => `var(--x, ${n})`,
];
const attributes = [
  'width',
  'height',
  'colspan',
  'rowspan',
  'cellpadding',
  'cellspacing',
  'border',
  'start',
  'value',
  'size',
  'align',
  'valign',
  'dir',
  'type',
  'span',
  'open',
  'reversed',
  'color',
  'face',
  'bgcolor',
  'id',
  'class',
  'name',
  'alt',
  'title',
  'lang',
  'hidden',
  'nowrap',
  'background',
];
/**
 * Inserted as they stand: the lone quote ends its attribute early and leaves a stray quote in the
 * tag.
 */
const attributeValues = [
  '0',
  '-1',
  '1e9',
  '2147483648',
  '99999',
  'NaN',
  '',
  '50%',
  '-50%',
  'auto',
  'rtl',
  'ltr',
  'a',
  'I',
  'i',
  '1',
  'none',
  'middle',
  'x'.repeat(300),
  '#f00',
  'red',
  '"',
  '&amp;',
  '&#0;',
  '&#x110000;',
];
const characters = [
  '\u0000',
  '\u0001',
  '\u0007',
  '\u0008',
  '\u000b',
  '\u000c',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u00ad',
  '\u034f',
  '\u0301',
  '\u061c',
  '\u200b',
  '\u200c',
  '\u200d',
  '\u200e',
  '\u200f',
  '\u2028',
  '\u2029',
  '\u202a',
  '\u202e',
  '\u2066',
  '\u2069',
  '\u3000',
  '\ufeff',
  '\ufffd',
  '\uffff',
  '\ud800',
  '\udfff',
  '\ud83d\ude00',
  '\ud83d\udc68\u200d\ud83d\udc69\u200d\ud83d\udc67',
  '\ud83c\uddf3\ud83c\uddff',
  '漢字',
  'ﷺ',
  'العربية',
  'हिन्दी',
  'ภาษาไทย',
  'a\u0301\u0302\u0303\u0304\u0305',
  '\t',
  '\r\n',
  '\r',
  '&nbsp;',
  '&#0;',
  '&#xD800;',
  '&#1114112;',
  '&',
  '<',
  '>',
  '</',
  '<!--',
  ']]>',
  '<![CDATA[',
];

/** A CSS value made of the property table's kind of input, with extreme numbers and units. */
export function cssValue(random: Random): string {
  // Drawn before the choice, so the keyword case uses up these two draws as well.
  const n = random.pick(numbers);
  const u = random.pick(units);
  switch (random.int(5)) {
    case 0:
      return random.pick(keywords);
    case 1:
      return random.pick(functions)(n, u);
    case 2:
      return `${n}${u} ${random.pick(numbers)}${random.pick(units)} ${random.pick(keywords)}`;
    case 3:
      // Joined without spaces: 1 and px three times give `1px1px1px`.
      return `${n}${u}`.repeat(random.range(1, 4));
    default:
      return `${n}${u}`;
  }
}

/**
 * One declaration in ten takes its name from the short list, the empty name included. The value
 * can contain double quotes, so callers swap them for single ones before putting it in a `style`
 * attribute.
 */
function declaration(random: Random): string {
  const property = random.chance(0.9)
    ? random.pick(properties)
    : random.pick(['--x', 'x', '', 'grid-template']);
  return `${property}: ${cssValue(random)}${random.chance(0.1) ? ' !important' : ''}`;
}

function attribute(random: Random): string {
  if (random.chance(0.5)) {
    const list = Array.from({ length: random.range(1, 4) }, () => declaration(random)).join('; ');
    return ` style="${list.replaceAll('"', "'")}"`;
  }
  return ` ${random.pick(attributes)}="${random.pick(attributeValues)}"`;
}

/** Positions of tag starts (`<` followed by a letter or `/`). */
function tagStarts(html: string): number[] {
  // Ascending, and at most 5000, so in a document with more tags the later ones are not picked.
  const starts: number[] = [];
  const pattern = /<\/?[a-zA-Z]/g;
  for (let m = pattern.exec(html); m !== null && starts.length < 5000; m = pattern.exec(html))
    starts.push(m.index);
  return starts;
}

/**
 * Returns the position just past the next `>`, or the document's length if there is none. A `>`
 * inside an attribute value counts as well.
 */
function tagEnd(html: string, start: number): number {
  const end = html.indexOf('>', start);
  return end < 0 ? html.length : end + 1;
}

type Mutator = (html: string, random: Random) => string;

const mutators: Record<string, Mutator> = {
  cut(html, random) {
    const at = random.int(html.length + 1);
    return random.chance(0.5) ? html.slice(0, at) : html.slice(at);
  },
  deleteRange(html, random) {
    const from = random.int(html.length + 1);
    // A skew of 2 squares the draw, so half of the cuts are about 500 characters or shorter; a
    // range past the end just cuts the rest.
    return html.slice(0, from) + html.slice(from + random.range(1, 2000, 2));
  },
  deleteTags(html, random) {
    const starts = tagStarts(html);
    let out = html;
    for (let k = random.range(1, 20, 2); k > 0 && starts.length > 0; k--) {
      // Positions are from the input and don't shift as text is removed, so a later cut may start
      // inside a tag. With a three-character tag at 0, one character of text and a four-character
      // end tag at 4, removing the first makes the second cut take just the closing `>`.
      const start = starts.splice(random.int(starts.length), 1)[0];
      if (start >= out.length) continue;
      out = out.slice(0, start) + out.slice(tagEnd(out, start));
    }
    return out;
  },
  duplicateTags(html, random) {
    const starts = tagStarts(html);
    if (starts.length === 0) return html;
    const start = random.pick(starts);
    const end = random.chance(0.5)
      ? tagEnd(html, start)
      : Math.min(html.length, start + random.range(1, 5000, 2));
    const piece = html.slice(start, end);
    return html.slice(0, end) + piece.repeat(random.range(1, 50, 3)) + html.slice(end);
  },
  addAttributes(html, random) {
    const starts = tagStarts(html).filter((s) => html[s + 1] !== '/');
    let out = html;
    for (let k = random.range(1, 30, 2); k > 0 && starts.length > 0; k--) {
      // Unlike in `deleteTags`, a position stays in the list, so one tag can get several
      // attributes, even the same one twice.
      const start = random.pick(starts);
      const nameEnd = out.slice(start + 1).search(/[\s>/]/);
      if (nameEnd < 0) continue;
      const at = start + 1 + nameEnd;
      out = out.slice(0, at) + attribute(random) + out.slice(at);
    }
    return out;
  },
  insertElements(html, random) {
    let out = html;
    for (let k = random.range(1, 10, 2); k > 0; k--) {
      const tag = random.pick(tags);
      const at = random.int(out.length + 1);
      const body = random.chance(0.5) ? random.pick(characters) + 'text' : '';
      const close = random.chance(0.7) ? `</${tag}>` : '';
      out = `${out.slice(0, at)}<${tag}${attribute(random)}>${body}${close}${out.slice(at)}`;
    }
    return out;
  },
  deepNesting(html, random) {
    const depth = random.range(10, 3000, 3);
    // The table variant fits between the outer brackets and nests three tags per level; the style
    // then lands on the cell, and splitting at `>` below leaves `table` as the name to close.
    const tag = random.chance(0.3) ? 'table><tr><td' : random.pick(tags);
    const at = random.int(html.length + 1);
    const style = random.chance(0.3) ? ` style="${declaration(random).replaceAll('"', "'")}"` : '';
    const open = `<${tag}${style}>`.repeat(depth);
    const close = random.chance(0.5) ? `</${tag.split('>')[0]}>`.repeat(depth) : '';
    return html.slice(0, at) + open + html.slice(at, at + 200) + close + html.slice(at + 200);
  },
  characters(html, random) {
    let out = html;
    for (let k = random.range(1, 40, 2); k > 0; k--) {
      const at = random.int(out.length + 1);
      const piece = random.pick(characters).repeat(random.range(1, 200, 4));
      out = out.slice(0, at) + piece + out.slice(at);
    }
    return out;
  },
  longWord(html, random) {
    const at = random.int(html.length + 1);
    const word = random
      .pick(['a', 'W', '漢', '\ud83d\ude00', 'a\u0301', '-'])
      .repeat(random.range(100, 50_000, 3));
    return html.slice(0, at) + word + html.slice(at);
  },
  // Touches `style` attributes in double quotes, about three in ten, and gives each value in a
  // chosen one its own fresh draw.
  styleValues(html, random) {
    // Rewrites values of existing declarations.
    return html.replace(/style="([^"]*)"/g, (whole, body: string) =>
      random.chance(0.3)
        ? `style="${body.replace(/:\s*([^;]*)/g, () => `: ${cssValue(random).replaceAll('"', "'")}`)}"`
        : whole,
    );
  },
};

const names = Object.keys(mutators);

/** A mutated document: one to five mutations of a seed, chosen by `random`. */
export function mutate(seed: string, random: Random): { html: string; steps: string[] } {
  let html = seed;
  const steps: string[] = [];
  // With a skew of 2, about 45 % of documents get a single mutation, as the squared draw stays
  // below 1/5 whenever the draw is below 0.447.
  for (let k = random.range(1, 5, 2); k > 0; k--) {
    const name = random.pick(names);
    steps.push(name);
    html = mutators[name](html, random);
    // Documents stay below 2 MB: the size limits have their own tests.
    if (html.length > 2_000_000) html = html.slice(0, 2_000_000);
  }
  return { html, steps };
}
