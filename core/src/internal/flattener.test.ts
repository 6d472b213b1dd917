/*
 * Renders short pieces of HTML and checks what the flattener made of them: the text of each rich
 * text, its nested spans, the sizes and positions of boxes, and the log records. Most tests go
 * through `pumpHtml`, so parsing and styling run as well; the last group calls
 * `CssLineSpan.contains` on spans built by hand. Tests that need an inline widget or a line limit
 * pass `factoryBuilder`, which supplies the extended factory.
 */
import {
  FontWeight,
  Level,
  Logger,
  PlaceholderAlignment,
  RichText,
  SizedBox,
  TextDecoration,
  TextSpan,
  ValueKey,
  type Widget,
  WidgetSpan,
} from '@velmora/toolkit';
import { find } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WidgetFactory } from '../core-widget-factory';
import { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import { WidgetBit } from '../data/widget-bit';
import type { CssDeclaration } from '../external/css-declaration';
import { pumpHtml, richTexts } from '../test-support/html-tester';
import { BuildTreeEllipsis } from './build-tree-ellipsis';
import { CssLineSpan, LineBox } from './flattener';
import { tryParseMaxLines } from './parser/try-parse-max-lines';

/**
 * Written as an escape because the character looks like an ordinary space in source text.
 */
const nbsp = '\u00A0';

/** A factory that knows two extra things: an inline 30×30 icon element, and a line limit. */
class TestFactory extends WidgetFactory {
  override parse(tree: BuildTree): void {
    if (tree.element.localName === 'x-icon') {
      tree.register(
        new BuildOp({
          debugLabel: 'x-icon',
          onParsed: (t) => {
            // The box becomes an inline bit inside the element's own tree, so the flattener meets
            // it as part of the text flow and not as a block that ends the run.
            t.append(WidgetBit.inline(t, new SizedBox({ width: 30, height: 30 })));
            return t;
          },
        }),
      );
      return;
    }
    super.parse(tree);
  }

  override parseStyle(tree: BuildTree, style: CssDeclaration): void {
    // A `max-lines` value that does not parse leaves this undefined and falls through to the base
    // factory, like any other property.
    const maxLines = style.property === 'max-lines' ? tryParseMaxLines(style.value) : undefined;
    if (maxLines !== undefined) BuildTreeEllipsis.setMaxLines(tree, maxLines);
    else super.parseStyle(tree, style);
  }
}

const factoryBuilder = () => new TestFactory();

describe('Flattener: text and whitespace', () => {
  // Each row gives a name, the HTML and one expected string per rich text, so a longer list means
  // the flow was split. In the nowrap row with a break, the space after `<br>` still shows because
  // `textOf` tests for nowrap before it looks at whether whitespace was swallowed.
  describe.each([
    ['collapses runs of whitespace in normal mode', '<p>  Hello  big\nworld </p>', ['Hello big world']],
    ['keeps single spaces inside text', '<p>Hello world</p>', ['Hello world']],
    [
      'turns every space into a no-break space in nowrap',
      '<p style="white-space: nowrap">a b  c</p>',
      [`a${nbsp}b${nbsp}c`],
    ],
    [
      'keeps a no-break space for whitespace swallowed after a break in nowrap',
      '<p style="white-space: nowrap">a <br> b</p>',
      [`a${nbsp}\n${nbsp}b`],
    ],
    ['keeps whitespace exactly in pre', '<div style="white-space: pre">x  y\n  z</div>', ['x  y\n  z']],
    ['keeps a line feed of a line break', '<p>a<br>b</p>', ['a\nb']],
    ['drops whitespace around a block child', '<div>a <div>b</div> c</div>', ['a', 'b', 'c']],
    ['splits text, block, text into three widgets', 'a<div>b</div>c', ['a', 'b', 'c']],
    ['drops whitespace after a line break', '<p>a<br>   b</p>', ['a\nb']],
    ['renders a block of whitespace as nothing', '<div>   </div><p>x</p>', ['x']],
    // What follows whitespace is looked for past the ends of the elements it is in.
    [
      'drops whitespace at the end of nested inline elements before a block',
      '<div><span>a <b> </b></span><div>b</div></div>',
      ['a', 'b'],
    ],
    ['collapses whitespace across empty inline elements', '<p><i>a <b> </b></i> <u>c</u></p>', ['a c']],
    [
      'drops whitespace that ends a block before the next block',
      '<div><i>a </i></div><div>b</div>',
      ['a', 'b'],
    ],
  ])('%s', (_name, html, expected) => {
    testWidgets('renders the expected texts', async (tester) => {
      await pumpHtml(tester, html);
      expect(richTexts(tester)).toEqual(expected);
    });
  });

  // The space is the first bit of `<b>`, so `whitespaceResolvers` returns null and the style
  // already in force stays. It therefore joins the run of `a`, and the bold run starts at `b`.
  testWidgets('leading whitespace of an element takes the outer style', async (tester) => {
    await pumpHtml(tester, 'a<b> b</b>');
    const span = tester.widget<RichText>(find.byType(RichText)).text as TextSpan;
    expect(span.toPlainText()).toBe('a b');
    expect(span.text).toBe('a ');
    const bold = span.children?.[0] as TextSpan;
    expect(bold.text).toBe('b');
    expect(bold.style?.fontWeight).toBe(FontWeight.bold);
  });

  // The space is the last bit of `<u>`. The climb from there stops at `<p>`, which is also the
  // parent of the next text, so the space is written in the paragraph's style and opens the run `
  // b`. The paragraph's own first run stays empty, which is why both texts are children.
  testWidgets('trailing whitespace of an element takes the style of the text after it', async (tester) => {
    await pumpHtml(tester, '<p><u>a </u>b</p>');
    const span = tester.widget<RichText>(find.byType(RichText)).text as TextSpan;
    const [underlined, after] = (span.children ?? []) as TextSpan[];
    expect([underlined.text, after.text]).toEqual(['a', ' b']);
    expect(underlined.style?.decoration).toBe(TextDecoration.underline);
    expect(after.style?.decoration ?? TextDecoration.none).toBe(TextDecoration.none);
  });

  // The `<span>` has no resolvers of its own, so `effectiveChain` climbs to the paragraph's chain,
  // the styles count as equivalent and all three texts stay in one run.
  testWidgets('an element that queued no style does not split the text', async (tester) => {
    await pumpHtml(tester, '<p>a <span>b</span> c</p>');
    const span = tester.widget<RichText>(find.byType(RichText)).text as TextSpan;
    expect(span.text).toBe('a b c');
    expect(span.children).toBeNull();
  });
});

describe('Flattener: line breaks and line boxes', () => {
  // The break still gets a placeholder, but its builder returns the empty widget because it
  // directly follows text outside a space-keeping mode. Hence no `LineBox` is found.
  testWidgets('one break at the end of a paragraph only ends the line', async (tester) => {
    await pumpHtml(tester, '<p style="margin: 0">a<br></p>');
    expect(richTexts(tester)).toEqual(['a']);
    expect(find.byType(LineBox).count).toBe(0);
  });

  // Only the first pending break counts as following text, so the second one builds a `LineBox`.
  // The margins are zero so that the top of `b` equals the two heights added together.
  testWidgets('a second break adds an empty line of the line height', async (tester) => {
    await pumpHtml(tester, '<p style="margin: 0">a<br><br></p><p style="margin: 0">b</p>');
    expect(find.byType(LineBox).count).toBe(1);
    const a = tester.getSize(find.text('a'));
    const lineBox = tester.getSize(find.byType(LineBox));
    expect(lineBox.height).toBeCloseTo(a.height, 0);
    expect(tester.getTopLeft(find.text('b')).dy).toBeCloseTo(a.height + lineBox.height, 0);
  });

  // The line metrics source needs at least two pending breaks, the first with a style unlike that
  // of the last text. The first paragraph meets both conditions and gains a 30px zero-width space;
  // the second has two breaks but only one style.
  testWidgets('a break styled unlike the text before it gives the ended line its metrics', async (tester) => {
    await pumpHtml(tester, '<p>a<span style="font-size: 30px"><br></span><br></p><p>b<br><br></p>');
    const spans = tester
      .elementList(find.byType(RichText))
      .map((e) => (e.widget as RichText).text as TextSpan);
    // Line boxes are rich texts too and hold just a zero-width space, so the wanted span is looked
    // up by its first letter and not by position.
    const textOf = (start: string) => spans.find((span) => span.toPlainText().startsWith(start)) as TextSpan;
    expect(textOf('a').toPlainText()).toBe('a\u200B');
    const zeroWidth = textOf('a').children?.[0] as TextSpan | undefined;
    expect(zeroWidth?.style?.fontSize).toBe(30);
    // The same style: the break only ends the line.
    expect(textOf('b').toPlainText()).toBe('b');
  });

  // Whitespace after a pending break is queued behind it. In pre mode the break gives a box even
  // after text, and the two line feeds give one each: 1 + 2 = 3.
  testWidgets('in pre mode each trailing line feed after a break gives an empty line', async (tester) => {
    await pumpHtml(tester, '<div style="white-space: pre">a<br>\n\n</div>');
    expect(find.byType(LineBox).count).toBe(3);
  });

  // The first break shares the style of `a` and adds nothing; the second adds a line feed and a
  // zero-width space. Keeping them in the same rich text lets them count towards the line limit.
  testWidgets('with a line limit the trailing breaks stay inside the one text widget', async (tester) => {
    await pumpHtml(tester, '<p style="max-lines: 3">a<br><br></p>', { factoryBuilder });
    expect(richTexts(tester)).toEqual(['a\n\u200B']);
    expect(find.byType(LineBox).count).toBe(0);
  });
});

describe('Flattener: widgets in the flow', () => {
  // Matches by size alone, so it finds the icon as well as the box that the custom widget builder
  // returns below.
  const isIcon = (w: Widget) => w instanceof SizedBox && w.width === 30 && w.height === 30;

  testWidgets('an inline widget sits in the line as a 30×30 placeholder', async (tester) => {
    await pumpHtml(tester, '<p>before <x-icon></x-icon> after</p>', { factoryBuilder });
    // U+FFFC is the object replacement character, which stands for the widget in the plain text.
    expect(richTexts(tester)).toEqual([`before \uFFFC after`]);
    const icon = find.byWidgetPredicate(isIcon);
    expect(icon.count).toBe(1);
    expect(tester.getSize(icon).width).toBe(30);
    const text = tester.getTopLeft(find.byType(RichText));
    const iconTop = tester.getTopLeft(icon);
    expect(iconTop.dx).toBeGreaterThan(text.dx);
  });

  // The text around the widget is empty, so the span comes out as a bare widget span. `buildText`
  // then returns its child in an `Align` with factors of 1, and no rich text is made.
  testWidgets('a paragraph holding only an inline widget yields the widget itself', async (tester) => {
    await pumpHtml(tester, '<p><x-icon></x-icon></p>', { factoryBuilder });
    expect(find.byType(RichText).count).toBe(0);
    expect(tester.getSize(find.byWidgetPredicate(isIcon)).height).toBe(30);
  });

  // The builder's widget replaces the `<span>` together with its content, so `ignored` appears
  // nowhere. It stands as a block: its top meets the bottom of `a`, and `b` starts 30 lower.
  testWidgets('a custom block widget splits the text flow', async (tester) => {
    await pumpHtml(tester, '<div>a<span>ignored</span>b</div>', {
      customWidgetBuilder: (element) =>
        element.localName === 'span' ? new SizedBox({ width: 30, height: 30 }) : null,
    });
    expect(richTexts(tester)).toEqual(['a', 'b']);
    const box = find.byWidgetPredicate(isIcon);
    const aBottom = tester.getBottomRight(find.text('a')).dy;
    expect(tester.getTopLeft(box).dy).toBeCloseTo(aBottom, 5);
    expect(tester.getTopLeft(find.text('b')).dy).toBeCloseTo(aBottom + 30, 5);
  });
});

describe('Flattener: output placeholders', () => {
  // The name must match the one used in `flattener.ts`, or the listener hears nothing.
  const logger = Logger.get('tavn.Flattener');
  const records: string[] = [];
  let unsubscribe: () => void = () => {};
  beforeEach(() => {
    records.length = 0;
    // `addWidget` makes its message only if FINEST is loggable, so the level has to be lowered
    // before rendering.
    logger.level = Level.ALL;
    unsubscribe = logger.onRecord((r) => records.push(`${r.level.name} ${r.message}`));
  });
  afterEach(() => {
    unsubscribe();
    logger.level = null;
  });

  // Two line-break records appear although the first break renders as nothing: placeholders are
  // logged when they are added, before their builders decide what to show.
  testWidgets('labels text, line boxes and columns after their block and logs each one', async (tester) => {
    await pumpHtml(tester, '<div>a<br><br></div>');
    expect(records).toEqual([
      'FINEST Added div--text widget',
      'FINEST Added div--line-break widget',
      'FINEST Added div--line-break widget',
      'FINEST Added div--column widget',
    ]);
  });

  testWidgets('a text placeholder is not empty, and wrappers queued on it wrap the text', async (tester) => {
    class WrappingFactory extends WidgetFactory {
      override parse(tree: BuildTree): void {
        super.parse(tree);
        if (tree.element.localName !== 'section') return;
        tree.register(
          new BuildOp({
            debugLabel: 'wrap children',
            onRenderedChildren: (_tree, children) => {
              for (const child of children) {
                // The text does not exist yet at this point; the placeholder reports itself as not
                // empty without building it.
                expect(child.isEmpty).toBe(false);
                child.wrapWith((_context, built) => new SizedBox({ key: sizedKey, child: built }));
              }
              return null;
            },
          }),
        );
      }
    }
    // May be declared after the class that uses it, since the callback first runs during
    // `pumpHtml` below.
    const sizedKey = new ValueKey('wrapped');
    await pumpHtml(tester, '<section>a <b>b</b></section>', { factoryBuilder: () => new WrappingFactory() });
    const wrapped = find.byKey(sizedKey);
    // Both texts belong to one run and thus to one placeholder, so the wrapper is applied once.
    expect(wrapped.evaluate()).toHaveLength(1);
    expect(find.descendant({ of: wrapped, matching: find.byType(RichText) }).evaluate()).toHaveLength(1);
    expect(richTexts(tester)).toEqual(['a b']);
  });
});

describe('CssLineSpan.contains', () => {
  const line = () => new CssLineSpan({ child: new SizedBox(), alignment: PlaceholderAlignment.top });
  // The rows hold functions, so each span is made inside its own test. The last row is false
  // because `contains` does not look inside an ordinary widget span.
  it.each([
    ['the span itself', () => line(), true],
    [
      'a text span holding one deep down',
      () => new TextSpan({ children: [new TextSpan({ text: 'a', children: [line()] })] }),
      true,
    ],
    [
      'a text span without one',
      () => new TextSpan({ text: 'a', children: [new TextSpan({ text: 'b' })] }),
      false,
    ],
    ['an ordinary widget span', () => new WidgetSpan({ child: new SizedBox() }), false],
  ])('%s: %s', (_name, span, expected) => {
    expect(CssLineSpan.contains(span())).toBe(expected);
  });
});
