/*
 * Exercises the core ops from single functions up to rendered pages: default styles, attribute
 * translation, property parsing, display dispatch and op priorities. Small cases build one tree by
 * hand with `freshTree` and call a parse function on it; others send HTML through `walk` and read
 * the resulting tree by element name. Ops are compared as ordered lists of label and priority, so
 * an extra op or a changed order fails as surely as a missing one. Text properties are read after
 * `resolve`, against a fixed root with a font size of 10, which is why `2em` is expected as 20.
 */
import { Color, FontStyle, FontWeight, TextDirection, TextOverflow } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { WidgetFactory } from '../core-widget-factory';
import { CssLengthUnit } from '../css/css-length-unit';
import { CssWhitespace } from '../css/css-whitespace';
import type { InheritedProperties } from '../css/inherited-properties';
import { TextStyleLineHeight } from '../css/text-style-line-height';
import { ValueKind } from '../css/value-type';
import { DomElement } from '../dom/dom-element';
import { BuildTreeEllipsis } from './build-tree-ellipsis';
import { CoreBuildTree } from './core-build-tree';
import {
  CoreOps,
  CorePriority,
  cssBackgroundColorFromAttribute,
  cssDirectionFromAttribute,
  cssDisplayBlock,
  cssDisplayNone,
  cssDisplayTable,
  cssTextAlignCenter,
  cssTextAlignFromAttribute,
  cssTextDecorationLineThrough,
  cssTextDecorationUnderline,
  cssVerticalAlignMiddle,
  cssWidthFromAttribute,
  parseStyle,
  parseStyleDisplay,
  parseTag,
  tagAcronym,
  tagAddress,
  tagCenter,
  tagDd,
  tagDt,
  tagFigure,
  tagH1,
  tagH2,
  tagH3,
  tagH4,
  tagH5,
  tagH6,
  tagHrDefaultStyles,
  tagMark,
  tagP,
  tagPreOp,
  tagSub,
  tagSup,
  tagTableHeaderCell,
} from './core-ops';
import { parseDeclarations } from './declarations-cache';
import { expectHtmlGolden, FixedRoot, opsOf, walk } from './ops/ops-test-harness';
import { StyleDisplayBlock } from './ops/style-display-block';
import { StyleSizing } from './ops/style-sizing';
import { TagFont } from './ops/tag-font';
import { TagPre } from './ops/tag-pre';

/**
 * Reduces a line height to a number and unit pair that `toEqual` can compare directly. A missing
 * line height, or one without a length, gives undefined, so it cannot pass for a real length.
 */
function lengthOf(lineHeight: TextStyleLineHeight | undefined): [number, CssLengthUnit] | undefined {
  const length = lineHeight?.value;
  return length ? [length.number, length.unit] : undefined;
}

/**
 * Builds an element without the HTML parser, so attribute values reach the code under test exactly
 * as written, leading spaces included.
 */
function element(localName: string, attributes: Record<string, string> = {}): DomElement {
  return new DomElement(localName, DomElement.htmlNamespace, new Map(Object.entries(attributes)));
}

/** A fresh tree of `element` under a fixed root, before anything was registered on it. */
function freshTree(el: DomElement = element('span')): { wf: WidgetFactory; tree: CoreBuildTree } {
  // The same factory builds the root and is returned, so a test can pass it to the parse functions
  // along with the tree that belongs to it. The default element is evaluated per call, so two
  // calls do not share one.
  const wf = new WidgetFactory();
  const root = CoreBuildTree.root({ inheritanceResolvers: new FixedRoot(), wf });
  return { wf, tree: root.sub(el) };
}

describe('default-style functions', () => {
  // `block` and `bold` are shared by many rows below; changing one changes the expectation for all
  // of them.
  const block: [string, string] = ['display', 'block'];
  const bold: [string, string] = ['font-weight', 'bold'];

  // The explicit type arguments make the compiler read the rows as tuples, so a malformed entry is
  // a type error and not a confusing failure at run time.
  it.each<[string, () => ReadonlyMap<string, string>, [string, string][]]>([
    ['h1', tagH1, [block, ['font-size', '2em'], bold, ['margin', '0.67em 0']]],
    ['h2', tagH2, [block, ['font-size', '1.5em'], bold, ['margin', '0.83em 0']]],
    ['h3', tagH3, [block, ['font-size', '1.17em'], bold, ['margin', '1em 0']]],
    ['h4', tagH4, [block, bold, ['margin', '1.33em 0']]],
    ['h5', tagH5, [block, ['font-size', '0.83em'], bold, ['margin', '1.67em 0']]],
    ['h6', tagH6, [block, ['font-size', '0.67em'], bold, ['margin', '2.33em 0']]],
    ['p', tagP, [block, ['margin', '1em 0']]],
    [
      'acronym',
      tagAcronym,
      [
        ['text-decoration-line', 'underline'],
        ['text-decoration-style', 'dotted'],
      ],
    ],
    ['address', tagAddress, [block, ['font-style', 'italic']]],
    ['center', tagCenter, [block, ['text-align', '-webkit-center'], ['width', '100%']]],
    ['dd', tagDd, [block, ['margin', '0 0 1em 40px']]],
    ['dt', tagDt, [block, bold]],
    ['figure', tagFigure, [block, ['margin', '1em 40px']]],
    ['hr', tagHrDefaultStyles, [block, ['margin', '0.5em 0'], ['border-top', '1px solid']]],
    [
      'mark',
      tagMark,
      [
        ['background-color', '#ff0'],
        ['color', '#000'],
      ],
    ],
    [
      'sub',
      tagSub,
      [
        ['vertical-align', 'sub'],
        ['font-size', 'smaller'],
      ],
    ],
    [
      'sup',
      tagSup,
      [
        ['vertical-align', 'super'],
        ['font-size', 'smaller'],
      ],
    ],
    ['th', tagTableHeaderCell, [bold, ['vertical-align', 'middle']]],
    ['display block', cssDisplayBlock, [block]],
    ['display none', cssDisplayNone, [['display', 'none']]],
    ['display table', cssDisplayTable, [['display', 'table']]],
    ['text-align center', cssTextAlignCenter, [['text-align', 'center']]],
    ['underline', cssTextDecorationUnderline, [['text-decoration-line', 'underline']]],
    ['line-through', cssTextDecorationLineThrough, [['text-decoration-line', 'line-through']]],
    ['vertical-align middle', cssVerticalAlignMiddle, [['vertical-align', 'middle']]],
    ['pre', TagPre.defaultStyles, [block, ['font-family', 'Courier, monospace'], ['white-space', 'pre']]],
  ])('%s', (_name, fn, entries) => {
    // Spreading the map into an array makes order count, since `toEqual` on two Maps would accept
    // the same entries in another order.
    expect([...fn()]).toEqual(entries);
  });

  it('parse into declarations of the same properties, in order', () => {
    // Joins the entries into style text, `display: block;font-size: 2em;...`, to show that the
    // values are valid input for the same parser that reads inline styles.
    const text = [...tagH1()].map(([k, v]) => `${k}: ${v}`).join(';');
    // `margin` is expected back as one shorthand declaration, not split into four sides.
    expect(parseDeclarations(text).map((d) => d.toString())).toEqual([
      'display: block',
      'font-size: 2em',
      'font-weight: bold',
      'margin: 0.67em 0',
    ]);
  });
});

describe('TagFont default styles', () => {
  // The first row lists size, colour and face but expects colour, family and size: the output
  // order is fixed and does not follow the attributes. A size has to match exactly, so `+1`, `8`
  // and a `3` with a leading space add no declaration, and the other attributes are unaffected by
  // that.
  it.each<[Record<string, string>, [string, string][]]>([
    [
      { size: '3', color: 'red', face: 'Times, serif' },
      [
        ['color', 'red'],
        ['font-family', 'Times, serif'],
        ['font-size', 'small'],
      ],
    ],
    [{ size: '1' }, [['font-size', 'xx-small']]],
    [{ size: '7' }, [['font-size', 'xx-large']]],
    [{ size: '+1' }, []],
    [{ size: '8' }, []],
    [{ size: ' 3' }, []],
    [{ face: 'Georgia' }, [['font-family', 'Georgia']]],
    [{}, []],
  ])('%o', (attributes, entries) => {
    // Calls the function on a bare element, with no tree or factory, so these rows cover the
    // mapping alone and not how the resulting size resolves.
    expect([...TagFont.defaultStyles(element('font', attributes))]).toEqual(entries);
  });
});

describe('attribute translators', () => {
  // The full set that `center` expands to on `div` and `p`; it equals the defaults of the `center`
  // tag.
  const centered: [string, string][] = [
    ['display', 'block'],
    ['text-align', '-webkit-center'],
    ['width', '100%'],
  ];

  // Only the exact lower-case `center` is special in these rows: `CENTER` and even `whatever` are
  // copied through as they stand. What `center` becomes depends on the element: a table gets
  // automatic inline margins, table sections, rows and cells get just the text alignment, and
  // `div` and `p` get the full block set.
  it.each<[string, string | undefined, [string, string][]]>([
    ['p', undefined, []],
    ['p', 'right', [['text-align', 'right']]],
    ['p', 'justify', [['text-align', 'justify']]],
    ['p', 'whatever', [['text-align', 'whatever']]],
    ['p', 'CENTER', [['text-align', 'CENTER']]],
    ['div', 'center', centered],
    ['p', 'center', centered],
    [
      'table',
      'center',
      [
        ['margin-inline-start', 'auto'],
        ['margin-inline-end', 'auto'],
      ],
    ],
    ['table', 'left', [['text-align', 'left']]],
    ...['thead', 'tbody', 'tfoot', 'tr', 'td', 'th'].map((name): [string, string, [string, string][]] => [
      name,
      'center',
      [['text-align', '-webkit-center']],
    ]),
  ])('align on %s = %s', (localName, value, entries) => {
    // An undefined value must leave the attribute out altogether, since an attribute that is
    // present but empty would be a different case.
    const attributes: Record<string, string> = value === undefined ? {} : { align: value };
    expect([...cssTextAlignFromAttribute(element(localName, attributes))]).toEqual(entries);
  });

  // A leading number is read after optional white space and the rest is dropped unless a `%`
  // follows at once: `5em` becomes `5px`, and `30%px` becomes `30%`. The digits are kept as text,
  // so `100.0` stays `100.0px`, while the bare dot of `12.` is lost. Zero in any spelling, a minus
  // sign, a leading dot and plain words give no declaration.
  it.each<[string | undefined, [string, string][]]>([
    ['50', [['width', '50px']]],
    [' 12.50%', [['width', '12.50%']]],
    ['12.', [['width', '12px']]],
    ['5em', [['width', '5px']]],
    ['\t\n30%px', [['width', '30%']]],
    ['100.0', [['width', '100.0px']]],
    ['0', []],
    ['0.0%', []],
    ['00', []],
    ['-5', []],
    ['auto', []],
    ['', []],
    ['.5', []],
    [undefined, []],
  ])('width %j', (value, entries) => {
    const attributes: Record<string, string> = value === undefined ? {} : { width: value };
    // The element is a cell because that is where the width attribute is honoured; the attribute
    // loop tests below show it being ignored on a `div`.
    expect([...cssWidthFromAttribute(element('td', attributes))]).toEqual(entries);
  });

  // Both translators copy the text without checking it, so one pair of expectations covers them.
  it.each<[(e: DomElement) => ReadonlyMap<string, string>, string, string]>([
    [cssBackgroundColorFromAttribute, 'bgcolor', 'background-color'],
    [cssDirectionFromAttribute, 'dir', 'direction'],
  ])('%o copies %s into %s', (fn, attribute, property) => {
    // `x y` is neither a colour nor a direction, which shows that judging the value is left to the
    // later property parsing.
    expect([...fn(element('td', { [attribute]: 'x y' }))]).toEqual([[property, 'x y']]);
    // A missing attribute must give an empty map, not an entry with an undefined value.
    expect([...fn(element('td'))]).toEqual([]);
  });
});

describe('priorities', () => {
  // The numbers are written out so that renumbering the table by accident is caught. A step of
  // 10^9 leaves room to place an op just behind another, as `td--fill` does at
  // `CorePriority.sizing + 1`.
  it('sit in their bands, spaced 10^9 apart', () => {
    // The first step of the lowest band: -3000000000000000 plus 1000000000.
    expect(CorePriority.align).toBe(-2999999000000000);
    expect(CorePriority.textAlign).toBe(-2999995000000000);
    expect(CorePriority.table).toBe(-2999970000000000);
    expect(CorePriority.th).toBe(-2999969000000000);
    expect(CorePriority.tableLayout).toBe(-2999968000000000);
    // Stands outside the 10^9 spacing: a small positive number, behind the negative band of tag
    // defaults and ahead of the band that starts near 10^15.
    expect(CorePriority.displayBlock).toBe(10);
    expect(CorePriority.aHref).toBe(1000001000000000);
    expect(CorePriority.ruby).toBe(1000011000000000);
    expect(CorePriority.flex).toBe(1000016000000000);
    expect(CorePriority.sizing).toBe(5000001000000000);
    // Seven steps after `sizing`, which lets other ops run between the two; a `dd` lists its
    // margin op there.
    expect(CorePriority.sizingMinWidthZero).toBe(5000008000000000);
    expect(CorePriority.anchor).toBe(9000001000000000);
    // Still below 2^53 - 1, which is 9007199254740991, so these integers are exact and `toBe` is a
    // fair comparison. A band much higher up would begin to lose single units.
    expect(CorePriority.displayNone).toBe(9000004000000000);
  });

  // What the tag table and the display dispatch register on each element's tree.
  it.each<[string, string, [string, number][]]>([
    ['<abbr>x</abbr>', 'abbr', [['acronym', -2999994000000000]]],
    ['<acronym>x</acronym>', 'acronym', [['acronym', -2999994000000000]]],
    [
      '<address>x</address>',
      'address',
      [
        ['address', -2999993000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
      ],
    ],
    [
      '<center>x</center>',
      'center',
      [
        ['text-align', CorePriority.textAlign],
        ['center', -2999992000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
      ],
    ],
    [
      '<dl><dd>x</dd></dl>',
      'dd',
      [
        ['dd', -2999991000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['margin', CorePriority.margin],
        ['sizing (min-width=0)', CorePriority.sizingMinWidthZero],
      ],
    ],
    ...['article', 'aside', 'dl', 'figcaption', 'footer', 'header', 'main', 'nav', 'section', 'div'].map(
      (name): [string, string, [string, number][]] => [
        `<${name}>x</${name}>`,
        name,
        [
          ['div', -2999990000000000],
          ['display: block', 10],
          ['sizing', CorePriority.sizing],
        ],
      ],
    ),
    [
      '<dl><dt>x</dt></dl>',
      'dt',
      [
        ['dt', -2999989000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['sizing (min-width=0)', CorePriority.sizingMinWidthZero],
      ],
    ],
    ...['blockquote', 'figure'].map((name): [string, string, [string, number][]] => [
      `<${name}>x</${name}>`,
      name,
      [
        ['figure', -2999988000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['margin', CorePriority.margin],
      ],
    ]),
    ...[1, 2, 3, 4, 5, 6].map((n): [string, string, [string, number][]] => [
      `<h${n}>x</h${n}>`,
      `h${n}`,
      [
        [`h${n}`, -2999988000000000 + n * 1000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['margin', CorePriority.margin],
      ],
    ]),
    ...['u', 'ins'].map((name): [string, string, [string, number][]] => [
      `<${name}>x</${name}>`,
      name,
      [['ins', -2999981000000000]],
    ]),
    [
      '<mark>x</mark>',
      'mark',
      [
        ['mark', -2999980000000000],
        ['background', CorePriority.background],
      ],
    ],
    [
      '<p>x</p>',
      'p',
      [
        ['p', -2999979000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['margin', CorePriority.margin],
      ],
    ],
    ...['style', 'title', 'script'].map((name): [string, string, [string, number][]] => [
      `<${name}>x</${name}>`,
      name,
      [
        ['script', -2999977000000000],
        ['display: none', CorePriority.displayNone],
      ],
    ]),
    ...['del', 's', 'strike'].map((name): [string, string, [string, number][]] => [
      `<${name}>x</${name}>`,
      name,
      [['strike', -2999976000000000]],
    ]),
    [
      '<sub>x</sub>',
      'sub',
      [
        ['sub', -2999975000000000],
        ['vertical-align', CorePriority.verticalAlign],
      ],
    ],
    [
      '<sup>x</sup>',
      'sup',
      [
        ['sup', -2999974000000000],
        ['vertical-align', CorePriority.verticalAlign],
      ],
    ],
    [
      '<table><caption>x</caption></table>',
      'caption',
      [
        ['text-align', CorePriority.textAlign],
        ['caption', -2999973000000000],
        ['caption', 10],
      ],
    ],
    [
      '<table><tr><td>x</td></tr></table>',
      'td',
      [
        ['td', -2999972000000000],
        ['table--cellpadding--child', -2999972000000000],
        ['td', 10],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['td--fill', CorePriority.sizing + 1],
        ['vertical-align', CorePriority.verticalAlign],
        ['padding', CorePriority.padding],
      ],
    ],
    [
      '<table><tr><td>x</td></tr></table>',
      'table',
      [
        ['table', -2999970000000000],
        ['table', -2999968000000000],
        ['table--border', 1000012000000000],
        ['table--cellpadding', 1000013000000000],
        // Registered for border-collapse and border-spacing; the table draws its own border.
        ['border', CorePriority.border],
      ],
    ],
    [
      '<table><tr><th>x</th></tr></table>',
      'th',
      [
        ['table--cellpadding--child', -2999972000000000],
        ['th', -2999969000000000],
        ['display: block', 10],
        ['td', 10],
        ['sizing', CorePriority.sizing],
        ['td--fill', CorePriority.sizing + 1],
        ['vertical-align', CorePriority.verticalAlign],
        ['padding', CorePriority.padding],
      ],
    ],
    ['a<br>b', 'br', [['br', 1000002000000000]]],
    ['<font size="3">x</font>', 'font', [['font', 1000004000000000]]],
    [
      '<hr>',
      'hr',
      [
        ['display: block', 10],
        ['hr', 1000005000000000],
        ['sizing', CorePriority.sizing],
        ['border', CorePriority.border],
        ['margin', CorePriority.margin],
      ],
    ],
    [
      '<pre>x</pre>',
      'pre',
      [
        ['display: block', 10],
        ['pre', 1000009000000000],
        ['sizing', CorePriority.sizing],
      ],
    ],
    ['<q>x</q>', 'q', [['q', 1000010000000000]]],
    [
      '<p align="right" dir="rtl">x</p>',
      'p',
      [
        ['align', -2999999000000000],
        ['dir', -2999997000000000],
        ['text-align', CorePriority.textAlign],
        ['p', -2999979000000000],
        ['display: block', 10],
        ['sizing', CorePriority.sizing],
        ['margin', CorePriority.margin],
      ],
    ],
    [
      '<table width="50" bgcolor="red"><tr><td>x</td></tr></table>',
      'table',
      [
        ['bgcolor', -2999998000000000],
        ['width', -2999996000000000],
        ['table', -2999970000000000],
        ['table', -2999968000000000],
        ['table--border', 1000012000000000],
        ['table--cellpadding', 1000013000000000],
        ['sizing', CorePriority.sizing],
        ['border', CorePriority.border],
        ['background', CorePriority.background],
      ],
    ],
  ])('%s: %s', (html, localName, expected) => {
    // Compares the whole list, in order. Priorities rise down each list, and ties are checked too:
    // at 10 a `td` expects `td` before `display: block`, while a `th` expects them the other way
    // round. The heading rows compute their number: `h1` is -2999988000000000 + 1000000000, which
    // gives -2999987000000000, and `h6` ends one step before `ins`.
    expect(opsOf(walk(html).tree(localName))).toEqual(expected);
  });

  // Some of these do act in other ways: `b` and `i` change text properties without an op, and a
  // `tr` inside a table does carry a `tr` op, as the attribute loop tests show. What is checked
  // here is that the tag table by itself registers nothing for them.
  it.each([
    'span',
    'li',
    'tr',
    'tbody',
    'summary',
    'rt',
    'rp',
    'unknown-tag',
    'b',
    'i',
    'code',
    'big',
    'small',
  ])('%s registers nothing', (localName) => {
    // `freshTree` does not parse the tag, so any op found afterwards must come from the next call.
    const { tree } = freshTree(element(localName));
    parseTag(new WidgetFactory(), tree);
    expect(opsOf(tree)).toEqual([]);
  });
});

describe('attribute loop', () => {
  // Width and background attributes count on some elements only: `div` ignores both, `p` ignores
  // `bgcolor`, `tr` takes `bgcolor` but not `width`, and `th` takes both. The order again follows
  // priority, not the markup: the `th` writes `width` first, yet `bgcolor` leads. On the `span`,
  // `id` adds an anchor op and `title` adds nothing.
  it.each<[string, string, string[]]>([
    ['<div width="50" bgcolor="red">x</div>', 'div', ['div', 'display: block', 'sizing']],
    ['<p bgcolor="red">x</p>', 'p', ['p', 'display: block', 'sizing', 'margin']],
    ['<table><tr bgcolor="red" width="5"><td>x</td></tr></table>', 'tr', ['bgcolor', 'tr', 'background']],
    [
      '<table><tr><th width="5%" bgcolor="red">x</th></tr></table>',
      'th',
      [
        'bgcolor',
        'width',
        'table--cellpadding--child',
        'th',
        'display: block',
        'td',
        'sizing',
        'td--fill',
        'vertical-align',
        'padding',
        'background',
      ],
    ],
    [
      '<span dir="rtl" align="left" id="x" title="t">x</span>',
      'span',
      ['align', 'dir', 'text-align', 'anchor#x'],
    ],
  ])('%s', (html, localName, labels) => {
    // Keeps the labels alone, since the priorities are covered above.
    expect(opsOf(walk(html).tree(localName)).map(([label]) => label)).toEqual(labels);
  });

  it.each<[string, string | null]>([
    ['5em', 'width: 5px'],
    ['0', null],
    ['auto', null],
  ])('gives a cell of width %s the declaration %s', (width, expected) => {
    // Goes through the full walk, so the translated value has to survive as a parsed declaration
    // on the cell, not merely as an entry in a map.
    const { tree } = walk(`<table><tr><td width="${width}">a</td></tr></table>`);
    // `?? null` turns the undefined left by a missing declaration into the null written in the
    // table.
    expect(tree('td').getStyle('width')?.toString() ?? null).toBe(expected);
  });

  it('lets the inline style override every default', () => {
    // Both properties are ones that `h1` also sets by default, so a win for the inline style is
    // visible for each.
    const { tree } = walk('<h1 style="font-size: 10px; display: inline">x</h1>');
    const h1 = tree('h1');
    expect(h1.getStyle('font-size')?.toString()).toBe('font-size: 10px');
    // The inline display removes the block op and the sizing op that come with a block heading,
    // but the default margin is not overridden and keeps its op.
    expect(opsOf(h1)).toEqual([
      ['h1', CorePriority.h1],
      ['margin', CorePriority.margin],
    ]);
  });

  // Later declarations win. `align` runs at -2999999000000000 and `center` at -2999992000000000,
  // so the tag's own `text-align` replaces the attribute's. A `p` has no default `text-align`, so
  // there the attribute's value stands.
  it('lets a tag default win over the align attribute, which runs first', () => {
    const { tree } = walk('<center align="right">x</center><p align="right">y</p>');
    expect(tree('center').getStyle('text-align')?.toString()).toBe('text-align: -webkit-center');
    expect(tree('p').getStyle('text-align')?.toString()).toBe('text-align: right');
  });
});

describe('inherited text properties from tags', () => {
  // Resolves the element's queued text changes against what it inherits. The undefined argument
  // supplies no context, which suffices here because the tree ends in a fixed root.
  function resolve(html: string, localName: string): InheritedProperties {
    return walk(html).tree(localName).inheritanceResolvers.resolve(undefined);
  }

  // The expected sizes start from 10: `big` multiplies by 1.2 to give 12, `small` and `sub` divide
  // by it, `h1` doubles it, and font size 7 maps to `xx-large`, also 20. An `h4` stays at 10
  // because it has no font size of its own.
  it.each<[string, string, (p: InheritedProperties) => unknown, unknown]>([
    ['<b>x</b>', 'b', (p) => p.style.fontWeight, FontWeight.w700],
    ['<strong>x</strong>', 'strong', (p) => p.style.fontWeight, FontWeight.w700],
    ['<big>x</big>', 'big', (p) => p.style.fontSize, 12],
    ['<small>x</small>', 'small', (p) => p.style.fontSize, 10 / 1.2],
    ['<var>x</var>', 'var', (p) => p.style.fontStyle, FontStyle.italic],
    ['<cite>x</cite>', 'cite', (p) => p.style.fontStyle, FontStyle.italic],
    [
      '<kbd>x</kbd>',
      'kbd',
      (p) => [p.style.fontFamily, p.style.fontFamilyFallback],
      ['Courier', ['monospace']],
    ],
    ['<h4>x</h4>', 'h4', (p) => [p.style.fontSize, p.style.fontWeight], [10, FontWeight.w700]],
    ['<h1>x</h1>', 'h1', (p) => p.style.fontSize, 20],
    ['<sub>x</sub>', 'sub', (p) => p.style.fontSize, 10 / 1.2],
    ['<address>x</address>', 'address', (p) => p.style.fontStyle, FontStyle.italic],
    ['<font size="7" color="#00f" face="Serif">x</font>', 'font', (p) => p.style.fontSize, 20],
    ['<font color="#00f">x</font>', 'font', (p) => p.style.color, new Color(0xff0000ff)],
    [
      '<pre>x</pre>',
      'pre',
      (p) => [p.style.fontFamily, p.style.fontFamilyFallback, p.get(CssWhitespace)],
      ['Courier', ['monospace'], CssWhitespace.pre],
    ],
    ['<p dir="rtl">x</p>', 'p', (p) => p.get(ValueKind.textDirection), TextDirection.rtl],
  ])('%s', (html, localName, read, expected) => {
    const value = read(resolve(html, localName));
    // Sizes such as 10 / 1.2 have no exact binary form, so numbers are compared to 10 decimal
    // places; other values are compared by structure.
    if (typeof expected === 'number') expect(value).toBeCloseTo(expected, 10);
    else expect(value).toEqual(expected);
  });
});

describe('property table', () => {
  // Feeds declarations one by one, in text order, to `parseStyle` on an unparsed `span`, so no tag
  // default can blur the result. Both the tree and the resolved properties are returned, because
  // some tests ask what was queued and others what came out of it.
  function apply(text: string) {
    const { wf, tree } = freshTree();
    for (const declaration of parseDeclarations(text)) parseStyle(wf, tree, declaration);
    return { tree, properties: tree.inheritanceResolvers.resolve(undefined) };
  }

  // Lengths resolve against the root size of 10: `150%` gives 15, and `12pt` gives 16, as a point
  // is 4/3 of a pixel. A bare line height is stored as a percentage, so `1.5` becomes 150. Colours
  // are written with alpha first, and an alpha of 0.5 rounds to 0x80. An unsupported direction
  // such as `auto` leaves left to right in place.
  it.each<[string, (p: InheritedProperties) => unknown, unknown]>([
    ['color: red', (p) => p.style.color, new Color(0xffff0000)],
    ['color: rgba(0, 0, 255, 0.5)', (p) => p.style.color, new Color(0x800000ff)],
    ['direction: rtl', (p) => p.get(ValueKind.textDirection), TextDirection.rtl],
    ['direction: auto', (p) => p.get(ValueKind.textDirection), TextDirection.ltr],
    [
      'font-family: "Times New Roman", serif',
      (p) => [p.style.fontFamily, p.style.fontFamilyFallback],
      ['Times New Roman', ['serif']],
    ],
    ['font-size: 2em', (p) => p.style.fontSize, 20],
    ['font-size: 150%', (p) => p.style.fontSize, 15],
    ['font-size: 12pt', (p) => p.style.fontSize, 16],
    ['font-size: x-large', (p) => p.style.fontSize, 15],
    ['font-style: italic', (p) => p.style.fontStyle, FontStyle.italic],
    ['font-style: normal', (p) => p.style.fontStyle, FontStyle.normal],
    ['font-weight: bold', (p) => p.style.fontWeight, FontWeight.w700],
    ['font-weight: 600', (p) => p.style.fontWeight, FontWeight.w600],
    ['line-height: 1.5', (p) => lengthOf(p.get(TextStyleLineHeight)), [150, CssLengthUnit.percentage]],
    ['line-height: 30px', (p) => lengthOf(p.get(TextStyleLineHeight)), [30, CssLengthUnit.px]],
    ['white-space: pre', (p) => p.get(CssWhitespace), CssWhitespace.pre],
    ['white-space: nowrap', (p) => p.get(CssWhitespace), CssWhitespace.nowrap],
  ])('%s', (text, read, expected) => {
    const value = read(apply(text).properties);
    if (typeof expected === 'number') expect(value).toBeCloseTo(expected, 10);
    else expect(value).toEqual(expected);
  });

  // Three kinds of input must leave the queue empty: values that cannot be used, such as a weight
  // of 550 or two sizes; property names in upper or mixed case, as matching here is exact; and
  // properties like `display` and `margin`, which are not inherited text properties.
  it.each([
    'color: currentcolor',
    'color: nonsense',
    'font-style: oblique',
    'font-weight: bold bold',
    'font-weight: 550',
    'FONT-WEIGHT: bold',
    'Color: red',
    'font-size: 1px 2px',
    'line-height: 1 2',
    'white-space: wrap-anywhere',
    'display: block',
    'text-align: center',
    'margin: 1px',
  ])('%s queues no resolver', (text) => {
    // Looks at the queue and not at the resolved style, since a queued resolver that changed
    // nothing would otherwise go unnoticed.
    expect(apply(text).tree.inheritanceResolvers.isEmpty).toBe(true);
  });

  it('gives an empty family list when no name is usable', () => {
    // Unlike the rejected values above, an unusable family does queue a resolver; it just yields
    // no name.
    const { tree, properties } = apply('font-family: 12');
    expect(tree.inheritanceResolvers.isEmpty).toBe(false);
    // Accepts undefined as well as null, so the test does not depend on how an absent family is
    // stored.
    expect(properties.style.fontFamily ?? null).toBeNull();
  });

  // A limit of -1 stands for no limit and is what `none` and the unreadable `two` give. A fraction
  // is rounded up, 2.2 becoming 3, and `fade` falls back to clipping. `-webkit-line-clamp` sets
  // the same limit as `max-lines`.
  it.each<[string, number, TextOverflow]>([
    ['max-lines: 2; text-overflow: ellipsis', 2, TextOverflow.ellipsis],
    ['max-lines: none', -1, TextOverflow.clip],
    ['-webkit-line-clamp: 2.2', 3, TextOverflow.clip],
    ['max-lines: two; text-overflow: fade', -1, TextOverflow.clip],
    ['text-overflow: clip', -1, TextOverflow.clip],
  ])('%s: lines %d, %s', (text, maxLines, overflow) => {
    const { tree } = apply(text);
    // Both values are read back from the tree, not from the resolved properties, as they belong to
    // the element's own layout.
    expect([BuildTreeEllipsis.maxLines(tree), BuildTreeEllipsis.overflow(tree)]).toEqual([
      maxLines,
      overflow,
    ]);
  });
});

describe('display dispatch', () => {
  it('marks a block and registers the shared block op once', () => {
    const { wf, tree } = freshTree();
    parseStyleDisplay(wf, tree, 'block');
    // The repeated call is the point: registering the same ops again must not lengthen the list.
    parseStyleDisplay(wf, tree, 'block');
    // A block brings two ops, and the sizing op comes second because its priority is far above 10.
    expect([...tree.buildOps].map(({ op }) => op)).toEqual([CoreOps.displayBlock, StyleSizing.sizingOp]);
    expect(CoreOps.displayBlock.isBlock).toBe(true);
    // Only the display op counts as a block; the sizing op comes along with it but must not by
    // itself turn an element into one.
    expect(StyleSizing.sizingOp.isBlock).toBe(false);
    expect(StyleDisplayBlock.isBlock(tree)).toBe(true);
  });

  // The keyword must match exactly, so `BLOCK` does nothing. Null and undefined stand for an
  // element without a display value and have to be accepted quietly.
  it.each([null, undefined, 'inline', 'table-row', 'BLOCK', 'contents'])(
    '%s registers nothing',
    (display) => {
      const { wf, tree } = freshTree();
      parseStyleDisplay(wf, tree, display);
      expect(opsOf(tree)).toEqual([]);
      expect(StyleDisplayBlock.isBlock(tree)).toBe(false);
    },
  );

  // Checked in both directions: an inline style takes the block nature from a `div` and gives it
  // to a `span`.
  it('follows the last display declaration', () => {
    const { tree } = walk('<div style="display: inline">x</div><span style="display: block">y</span>');
    expect(tree('div').isInline).toBe(true);
    expect(tree('span').isInline).toBe(false);
  });
});

describe('cached factory ops', () => {
  it('share one pre op per factory', () => {
    const a = new WidgetFactory();
    const b = new WidgetFactory();
    // `toBe` compares identity, so an equal but newly made op would fail.
    expect(tagPreOp(a)).toBe(tagPreOp(a));
    // Guards against sharing too widely: an op is made with its factory, so reusing it for another
    // would tie that one to the wrong factory.
    expect(tagPreOp(a)).not.toBe(tagPreOp(b));
  });

  it('register that op on every pre element', () => {
    const { wf } = walk('<pre>a</pre><pre>b</pre>');
    const pres = wf.trees.filter((t) => t.element.localName === 'pre');
    // Without this check an empty list would let the loop below pass while testing nothing.
    expect(pres).toHaveLength(2);
    // `toContain` also compares by identity, so both elements must carry the very op that
    // `tagPreOp` answers for this factory.
    for (const pre of pres) expect([...pre.buildOps].map(({ op }) => op)).toContain(tagPreOp(wf));
  });
});

describe('text properties, rendered', () => {
  // The pieces are joined without a separator, so the space at the end of a string is the one
  // between two spans; trimming it would change the rendered text and with it the image.
  const sizes = [
    '<p>default 14px</p>',
    '<p><span style="font-size: 1.5em">1.5em</span> <span style="font-size: 150%">150%</span> ',
    '<span style="font-size: 12pt">12pt</span> <span style="font-size: 20px">20px</span></p>',
    '<p><span style="font-size: xx-small">xx-small</span> <span style="font-size: small">small</span> ',
    '<span style="font-size: large">large</span> <span style="font-size: xx-large">xx-large</span></p>',
    '<p style="font-size: 20px">20px <small>smaller</small> <big>larger</big> <sub>sub</sub></p>',
  ].join('');

  // The two font size cases share their HTML and a width of 360, so they differ in the text scale
  // alone. Doubled text is taller and also wraps onto more lines, hence a height of 600 instead of
  // 180. In the other cases the widths are narrow on purpose of the content: the long sentences
  // have to reach the edge to show wrapping, `nowrap` or right-to-left line starts.
  it.each<[string, string, { width?: number; height?: number; textScaleFactor?: number }]>([
    ['font-sizes-scale-1', sizes, { width: 360, height: 180 }],
    ['font-sizes-scale-2', sizes, { width: 360, height: 600, textScaleFactor: 2 }],
    [
      'line-heights',
      [
        '<p style="line-height: 1">line-height 1<br>second line</p>',
        '<p style="line-height: 2">line-height 2<br>second line</p>',
        '<p style="line-height: 30px">line-height 30px<br>second line</p>',
        '<p style="line-height: 150%">line-height 150%<br>second line</p>',
      ].join(''),
      { width: 160, height: 260 },
    ],
    [
      'white-space',
      [
        '<p>normal:   collapses    runs\nand breaks</p>',
        '<p style="white-space: pre">pre:   keeps    runs\nand breaks</p>',
        '<p style="white-space: nowrap">nowrap: this sentence is too long for the view but stays on one line</p>',
        '<p>normal wraps: this sentence is too long for the view and wraps</p>',
      ].join(''),
      { width: 260, height: 170 },
    ],
    [
      'dir-rtl',
      [
        '<div dir="rtl"><p>First, right to left.</p><p>Second: (1) item!</p></div>',
        '<p style="direction: rtl">A direction of rtl on a paragraph long enough to wrap: its lines start at the right.</p>',
      ].join(''),
      { width: 300, height: 140 },
    ],
    [
      'all-text-properties',
      '<p style="color: #1565c0; font-family: serif; font-size: 18px; font-style: italic; font-weight: bold; ' +
        'line-height: 2; direction: rtl; white-space: pre">Every   text   property,\n' +
        'on one paragraph that is long enough to wrap.</p>' +
        '<p>A plain paragraph follows.</p>',
      { width: 320, height: 150 },
    ],
  ])('%s', async (name, html, options) => {
    // The promise has to be awaited, or the test would end before a mismatch is reported. The name
    // identifies the golden, so renaming a case also means renaming its stored image.
    await expectHtmlGolden(name, html, import.meta.url, options);
  });
});
