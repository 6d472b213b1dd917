/*
 * Checks list rendering from the marker text down to the pixels. Most tests render an HTML
 * fragment and read markers, positions or baselines from the widget tree, while a few walk the
 * build tree alone to look at depths, styles and registered ops. The last group compares whole
 * pictures with stored goldens. CanvasKit is loaded once before any of them, since text has to be
 * measured to lay out a list.
 */
import { loadCanvasKit, type RenderBox, RichText, TextBaseline } from '@velmora/toolkit';
import { plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { WidgetFactory } from '../../core-widget-factory';
import { wrapHtml } from '../../test-support/html-tester';
import { HtmlListItem } from '../../widgets/html-list-item';
import { HtmlListMarker } from '../../widgets/html-list-marker';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { elementDepth, listStyleTypeFromAttributeType } from './tag-li';

beforeAll(async () => {
  await loadCanvasKit();
});

/** The marker of every list item on screen, in order: its text, or the shape it draws. */
function markers(tester: WidgetTester): string[] {
  return tester.elementList(find.byType(HtmlListItem)).map((element) => {
    // The marker is the second child of a list item, after the content. Drawn bullets are reported
    // by their shape name and the others by their text.
    const marker = (element.widget as HtmlListItem).children[1];
    if (marker instanceof HtmlListMarker) return marker.markerType;
    // `matchRoot` lets the marker itself be the text widget, not just something inside it.
    const texts = tester.elementList(
      find.descendant({ of: find.byWidget(marker), matching: find.byType(RichText), matchRoot: true }),
    );
    return texts.map((e) => plainTextOf(e.widget) ?? '').join('');
  });
}

describe('TagLi', () => {
  // Each row gives a name, a fragment and the markers in screen order. A number is the base plus
  // or minus the distance from it. Reversed without a start, three items begin at their count: 3,
  // 2, 1. With `value="10"` on the second item of such a list, the third is 10 + (2 - 1) * -1 = 9.
  // Counting from the total works because numbers are computed when the wrapped items are built,
  // not when each item is counted.
  it.each<[string, string, string[]]>([
    [
      'bullets by depth',
      '<ul><li>a<ul><li>b<ul><li>c<ul><li>d</li></ul></li></ul></li></ul></li></ul>',
      ['disc', 'circle', 'square', 'square'],
    ],
    ['decimal numbers', '<ol><li>a</li><li>b</li><li>c</li></ol>', ['1.', '2.', '3.']],
    [
      'type="i", an item switching to A',
      '<ol type="i"><li>a</li><li type="A">b</li><li>c</li></ol>',
      ['i.', 'B.', 'iii.'],
    ],
    ['start', '<ol start="5"><li>a</li><li>b</li></ol>', ['5.', '6.']],
    ['start reversed', '<ol start="5" reversed><li>a</li><li>b</li><li>c</li></ol>', ['5.', '4.', '3.']],
    ['reversed without start', '<ol reversed><li>a</li><li>b</li><li>c</li></ol>', ['3.', '2.', '1.']],
    ['a start that is not an integer', '<ol start="x"><li>a</li><li>b</li></ol>', ['1.', '2.']],
    ['value counts on', '<ol><li>a</li><li value="5">b</li><li>c</li></ol>', ['1.', '5.', '6.']],
    ['value over start', '<ol start="3"><li value="10">a</li><li>b</li></ol>', ['10.', '11.']],
    [
      'a second value',
      '<ol><li value="4">a</li><li>b</li><li value="2">c</li><li>d</li></ol>',
      ['4.', '5.', '2.', '3.'],
    ],
    [
      'value in a reversed list',
      '<ol reversed><li>a</li><li value="10">b</li><li>c</li></ol>',
      ['3.', '10.', '9.'],
    ],
    ['negative value', '<ol><li value="-1">a</li><li>b</li></ol>', ['-1.', '0.']],
    ['a value that is not an integer', '<ol><li value="x">a</li><li>b</li></ol>', ['1.', '2.']],
    ['value in another style', '<ol type="a"><li value="3">a</li><li>b</li></ol>', ['c.', 'd.']],
    ['value in a bullet list', '<ul><li value="3">a</li></ul>', ['disc']],
    ['negative numbers', '<ol start="-1"><li>a</li><li>b</li><li>c</li></ol>', ['-1.', '0.', '1.']],
    ['a quoted string', '<ul style="list-style-type: &quot;→&quot;"><li>a</li><li>b</li></ul>', ['→', '→']],
    ['a quoted word', '<ul style="list-style-type: \'ab\'"><li>a</li></ul>', ['ab']],
    [
      'out of range shows a disc',
      '<ol start="3999" style="list-style-type: lower-roman"><li>a</li><li>b</li></ol>',
      ['mmmcmxcix.', 'disc'],
    ],
    ['an unknown style shows a disc', '<ol style="list-style-type: foo"><li>a</li></ol>', ['disc']],
    [
      'item style over the list style',
      '<ol><li style="list-style-type: upper-roman">a</li><li>b</li></ol>',
      ['I.', '2.'],
    ],
    ['the list-style shorthand', '<ul style="list-style: square inside"><li>a</li></ul>', ['square']],
    [
      'ol inside ul',
      '<ul><li>a<ol><li>b</li><li>c</li></ol></li><li>d</li></ul>',
      ['disc', '1.', '2.', 'disc'],
    ],
    ['numbers count rendered items only', '<ol><li>a</li><p>x</p><li>b</li></ol>', ['1.', '2.']],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => expect(markers(tester)).toEqual(expected));
  });

  it('lets a factory change the marker text', async () => {
    class Parenthesised extends WidgetFactory {
      /**
       * Just the decimal style is changed. The second item has `type="i"`, so it goes to the base
       * method and keeps its place in the count, giving `ii.` after `(1)`.
       */
      override getListMarkerText(listStyleType: string, number: number): string {
        return listStyleType === 'decimal' ? `(${number})` : super.getListMarkerText(listStyleType, number);
      }
    }
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: '<ol><li>a</li><li type="i">b</li></ol>',
          factoryBuilder: () => new Parenthesised(),
        }),
      );
      expect(markers(tester)).toEqual(['(1)', 'ii.']);
    } finally {
      await tester.dispose();
    }
  });

  it('list-style-type none leaves the items unwrapped', async () => {
    // With no marker to show, `buildItem` returns the content as it is. The check for the text
    // proves that the items were rendered, so that finding no list item means something.
    await withHtml('<ul style="list-style-type: none"><li>a</li><li>b</li></ul>', () => {
      expect(find.byType(HtmlListItem).evaluate()).toHaveLength(0);
      expect(find.text('a').evaluate()).toHaveLength(1);
    });
  });

  it('an li outside any list is not numbered', async () => {
    // An item gets its op only from a list that is its direct parent. In the second list a `div`
    // stands between them, so that item is left alone too.
    await withHtml('<div><li>a</li></div><ol><div><li>b</li></div></ol>', () => {
      expect(find.byType(HtmlListItem).evaluate()).toHaveLength(0);
    });
  });

  it('records the depth of nested lists before their defaults are made', () => {
    // A nested list gains one level from each list around it, and this must happen before its
    // default styles are computed, because they depend on the depth.
    const { wf } = walk('<ul><li><ol><li><ul><li>x</li></ul></li></ol></li></ul>');
    const lists = wf.trees.filter((t) => ['ol', 'ul'].includes(t.element.localName));
    expect(lists.map((t) => elementDepth(t.element))).toEqual([0, 1, 2]);
    // Only the outermost list has the vertical margin; nested ones would otherwise open gaps
    // inside their parent item.
    expect(lists.map((t) => t.getStyle('margin')?.toString() ?? null)).toEqual(['margin: 1em 0', null, null]);
    // The `ol` counts as a level as well, so the inner `ul` is at depth 2 and gets a square, not a
    // circle.
    expect(lists.map((t) => t.getStyle('list-style-type')?.toString())).toEqual([
      'list-style-type: disc',
      'list-style-type: decimal',
      'list-style-type: square',
    ]);
  });

  it('registers the list op on lists and an item op on their direct items', () => {
    const { tree } = walk('<ol><li>a</li></ol><ul><li>b</li></ul>');
    // The label is `ul` even on an `ol`, as one op serves both. The list sits 8 priority steps
    // above the tag base and the item 7, hence numbers that differ by a single step.
    expect(opsOf(tree('ol'))).toContainEqual(['ul', 1000008000000000]);
    expect(opsOf(tree('li'))).toContainEqual(['li', 1000007000000000]);
  });

  // Matching is exact: case matters and a leading space is not trimmed. A null leaves the choice
  // to the caller, which for an `ol` falls back to decimal.
  it.each<[string, string | null]>([
    ['a', 'lower-alpha'],
    ['A', 'upper-alpha'],
    ['1', 'decimal'],
    ['i', 'lower-roman'],
    ['I', 'upper-roman'],
    ['', null],
    ['disc', null],
    [' a', null],
  ])('type %j maps to %s', (type, style) => {
    expect(listStyleTypeFromAttributeType(type)).toBe(style);
  });

  it('indents each level by 40px and hangs the marker 5px before the content', async () => {
    await withHtml('<ul><li>a<ul><li>b<ul><li>c</li></ul></li></ul></li></ul>', (tester) => {
      const left = ['a', 'b', 'c'].map((t) => tester.getTopLeft(find.text(t)).dx);
      expect(left).toEqual([40, 80, 120]);
      const items = find.byType(HtmlListMarker);
      const rights = tester.elementList(items).map((e) => tester.getBottomRight(find.byWidget(e.widget)).dx);
      // Each marker ends 5px before its content: 40 - 5 = 35, then 75 and 115. The numeric
      // comparator is needed because the default sort compares strings and would put 115 first.
      expect(rights.sort((a, b) => a - b)).toEqual([35, 75, 115]);
    });
  });

  it('hangs the marker 5px to the right of the content in right-to-left text', async () => {
    await withHtml('<ol dir="rtl"><li>abc</li></ol>', (tester) => {
      // The mirrored case: the content ends at 360, short of the right edge by the 40px indent,
      // and the marker starts 5px further on at 365.
      const content = tester.getBottomRight(find.text('abc'));
      const markerLeft = tester.getTopLeft(find.text('1.')).dx;
      expect(content.dx).toBe(360);
      expect(markerLeft).toBe(365);
    });
  });

  it('hangs a long marker outside the content box instead of over it', async () => {
    // 3888 makes a long lower-case Roman marker. Its right edge stays at 150 - 5 = 145 and extra
    // length grows to the left, so the text still begins at 150.
    await withHtml(
      '<ol start="3888" style="list-style-type: lower-roman; padding-left: 150px"><li>text</li></ol>',
      (tester) => {
        const marker = find.text('mmmdccclxxxviii.');
        expect(tester.getBottomRight(marker).dx).toBe(145);
        expect(tester.getTopLeft(find.text('text')).dx).toBe(150);
      },
    );
  });

  it('puts the marker on the baseline of the first line', async () => {
    // The first line mixes 20px and 40px text, so its baseline lies lower than that of a 20px
    // marker alone; aligning the tops of the two boxes would fail here.
    await withHtml(
      '<ol><li style="font-size: 20px">big <span style="font-size: 40px">BIG</span><br>second</li></ol>',
      (tester) => {
        const marker = tester.renderObject(find.text('1.')) as RenderBox;
        // The `<br>` appears as a newline, so one paragraph holds both lines, and its baseline is
        // that of the first.
        const content = tester.renderObject(find.text('big BIG\nsecond')) as RenderBox;
        const markerBaseline = marker.getDistanceToBaseline(TextBaseline.alphabetic);
        // Checked on its own because the cast below would let a null be added as 0.
        expect(markerBaseline).not.toBeNull();
        const markerTop = tester.getTopLeft(find.text('1.')).dy;
        const contentTop = tester.getTopLeft(find.text('big BIG\nsecond')).dy;
        // A baseline is a distance from the top of its own box, so each is added to that box's
        // position on screen before they are compared.
        expect(markerTop + (markerBaseline as number)).toBeCloseTo(
          contentTop + (content.getDistanceToBaseline(TextBaseline.alphabetic) as number),
          5,
        );
      },
    );
  });
});

describe('list goldens', () => {
  it('nests three deep with mixed ol and ul, start and reversed', async () => {
    // Covers `start`, `reversed`, `type` and an item's own style in one picture: Apples and Pears
    // are 3 and 4, the countdown runs 3, 2, 1 with a and b inside its second item, and the last
    // outer item has a square in place of the disc.
    await expectHtmlGolden(
      'lists-nested',
      '<ul><li>Fruit<ol start="3"><li>Apples<ul><li>Cox</li><li>Gala</li></ul></li><li>Pears</li></ol></li>' +
        '<li>Count down<ol reversed><li>three</li><li>two<ol type="a"><li>alpha</li><li>beta</li></ol></li><li>one</li></ol></li>' +
        '<li style="list-style-type: square">Square item</li></ul>',
      import.meta.url,
      { width: 320, height: 320 },
    );
  });

  it('numbers items on from their value attributes', async () => {
    // Expected markers are 1, 10, 11, 3 in the first list, 3, 20, 19 in the reversed one, and iv,
    // v in the Roman one.
    await expectHtmlGolden(
      'lists-value',
      '<ol><li>one</li><li value="10">ten</li><li>eleven</li><li value="3">three</li></ol>' +
        '<ol reversed><li>three</li><li value="20">twenty</li><li>nineteen</li></ol>' +
        '<ol type="i"><li value="4">iv</li><li>v</li></ol>',
      import.meta.url,
      { width: 240, height: 300 },
    );
  });

  it('mirrors lists in right-to-left text', async () => {
    // The direction comes from the surrounding `div` here, not from the lists, and both nested
    // bullets and Hebrew numbering have to follow it.
    await expectHtmlGolden(
      'lists-rtl',
      '<div dir="rtl"><ol><li>אחת</li><li>שתיים<ul><li>א</li><li>ב</li></ul></li></ol>' +
        '<ol style="list-style-type: hebrew"><li>ראשון</li><li>שני</li></ol></div>',
      import.meta.url,
      { width: 300, height: 220 },
    );
  });

  it('keeps a long marker clear of the content', async () => {
    // Room for the marker comes from outside the first list, 110px plus its own 40px indent, and
    // from the padding of the second, 160px.
    await expectHtmlGolden(
      'lists-long-marker',
      '<div style="padding-left: 110px"><ol start="3888" style="list-style-type: lower-roman"><li>The marker is long</li></ol></div>' +
        '<ol start="3888" style="list-style-type: upper-roman; padding-left: 160px"><li>With room for it</li></ol>',
      import.meta.url,
      { width: 320, height: 120 },
    );
  });
});
