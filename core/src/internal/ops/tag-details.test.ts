/*
 * Tests the details box from parsed HTML down to its bare widgets. Most cases mount a short
 * document in a widget tester, act by tap or key, pump a frame and then read the marker types and
 * the visible text. A second group builds the widgets by hand, which lets it change the open value
 * between pumps and use the parts outside a box. Keyboard cases go through the shared focus
 * manager, so focus is cleared after each test. A golden image covers the drawing.
 */
import {
  type BoxDecoration,
  Color,
  Column,
  Container,
  FocusManager,
  KeyEvent,
  KeyEventType,
  loadCanvasKit,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { wrapHtml } from '../../test-support/html-tester';
import { HtmlDetails, HtmlDetailsContents, HtmlDetailsMarker, HtmlSummary } from '../../widgets/html-details';
import { HtmlListMarker, HtmlListMarkerType } from '../../widgets/html-list-marker';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';

beforeAll(async () => {
  await loadCanvasKit();
});

afterEach(() => {
  // The focus manager is one instance for the whole process; focus left on a summary would carry
  // over into the next test.
  FocusManager.instance.primaryFocus?.unfocus();
});

/**
 * The paragraph after the box shows that only the contents are hidden, not the rest of the
 * document.
 */
const moreHtml = '<details><summary>More</summary><p>Hidden text</p></details><p>After</p>';

/**
 * The marker types in tree order. An empty list means that no marker is drawn at all, which
 * differs from a closed one.
 */
function markerTypes(tester: WidgetTester): HtmlListMarkerType[] {
  return tester.elementList(find.byType(HtmlListMarker)).map((e) => (e.widget as HtmlListMarker).markerType);
}

/**
 * The text is matched as a pattern because the summary's line also holds the inline marker, so it
 * need not equal the bare word. Hidden contents are not found, which gives a length of 0.
 */
const shown = (_tester: WidgetTester, text: string) => find.text(new RegExp(text)).evaluate().length > 0;

async function withTester(widget: Widget, check: (tester: WidgetTester) => Promise<void>): Promise<void> {
  const tester = await WidgetTester.create({ width: 300, height: 300 });
  try {
    await tester.pumpWidget(widget);
    await check(tester);
    // Errors raised while building are collected by the tester instead of thrown, so the first one
    // is rethrown here to fail the test.
    const errors = tester.takeExceptions();
    if (errors.length > 0) throw errors[0].error;
  } finally {
    await tester.dispose();
  }
}

/**
 * Sends a press and its release straight to the focus manager. The widgets change on the next
 * frame, so callers pump before they look.
 */
const key = (k: string, modifiers = {}) => {
  FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.down, k, modifiers));
  FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.up, k, modifiers));
};

describe('TagDetails', () => {
  it('shows a closed marker and the summary, the contents hidden', async () => {
    await withHtml(moreHtml, (tester) => {
      expect(markerTypes(tester)).toEqual([HtmlListMarkerType.disclosureClosed]);
      expect(shown(tester, 'More')).toBe(true);
      expect(shown(tester, 'Hidden text')).toBe(false);
      expect(shown(tester, 'After')).toBe(true);
    });
  });

  it('registers the details op and the summary op with their priorities', () => {
    const { tree } = walk('<details><summary>s</summary>x</details>');
    // Both numbers end in the same three steps: details adds them to the tag level and summary to
    // the much higher late level.
    expect(opsOf(tree('details'))).toEqual([['details', 1000003000000000]]);
    expect(opsOf(tree('summary'))).toEqual([['summary', 9000003000000000]]);
  });

  it('starts open with the open attribute', async () => {
    await withHtml('<details open><summary>More</summary><p>Shown text</p></details>', (tester) => {
      expect(markerTypes(tester)).toEqual([HtmlListMarkerType.disclosureOpen]);
      expect(shown(tester, 'Shown text')).toBe(true);
    });
  });

  it('without a summary shows a marker and the word Details', async () => {
    await withHtml('<details><p>Body</p></details>', (tester) => {
      expect(markerTypes(tester)).toEqual([HtmlListMarkerType.disclosureClosed]);
      // The word Details appears nowhere in the HTML; it comes from the default summary that the
      // op builds.
      expect(shown(tester, 'Details')).toBe(true);
      expect(shown(tester, 'Body')).toBe(false);
    });
  });

  it('with only a summary renders a plain block without a marker', async () => {
    await withHtml('<details><summary>Alone</summary></details>', (tester) => {
      // Without contents there is nothing to open, so no details box is built, and the marker put
      // into the summary draws nothing outside such a box.
      expect(find.byType(HtmlDetails).evaluate()).toHaveLength(0);
      expect(markerTypes(tester)).toEqual([]);
      expect(shown(tester, 'Alone')).toBe(true);
    });
  });

  it('treats a second summary and a nested one as contents', async () => {
    await withHtml(
      '<details open><summary>One</summary><summary>Two</summary><div><summary>Three</summary></div></details>',
      (tester) => {
        // Two is a direct child but comes second, and Three has the div as its parent, so neither
        // becomes the line that toggles.
        expect(find.byType(HtmlSummary).evaluate()).toHaveLength(1);
        // Only the first summary has a marker; the others are ordinary content.
        expect(markerTypes(tester)).toEqual([HtmlListMarkerType.disclosureOpen]);
        expect(shown(tester, 'Two') && shown(tester, 'Three')).toBe(true);
      },
    );
  });

  it('a tap on the summary opens the details, grows the document, and a second tap closes it', async () => {
    await withTester(wrapHtml({ html: moreHtml }), async (tester) => {
      // Measured afresh on each call, so the same function gives the height before and after a
      // toggle.
      const height = () => tester.getSize(find.byType(HtmlWidget)).height;
      const closed = height();
      await tester.tap(find.text(/More/));
      await tester.pump();
      expect(markerTypes(tester)).toEqual([HtmlListMarkerType.disclosureOpen]);
      expect(shown(tester, 'Hidden text')).toBe(true);
      const open = height();
      expect(open).toBeGreaterThan(closed + 10);
      await tester.tap(find.text(/More/));
      await tester.pump();
      // Closing must give back the exact first height, so no space may remain where the contents
      // were.
      expect(height()).toBe(closed);
      expect(shown(tester, 'Hidden text')).toBe(false);
    });
  });

  it('toggles by Enter or Space on the focused summary, not with a modifier', async () => {
    await withTester(wrapHtml({ html: moreHtml }), async (tester) => {
      // The focus highlight is a Container with a foreground decoration; this reads the top border
      // side of each one. An empty list means that nothing is highlighted.
      const highlights = () =>
        tester
          .elementList(
            find.byWidgetPredicate((w) => w instanceof Container && w.foregroundDecoration !== null),
          )
          .map((e) => ((e.widget as Container).foregroundDecoration as BoxDecoration).border?.top);
      expect(highlights()).toEqual([]);
      // Tab moves the focus to the summary, the first stop in this document. Without it the key
      // presses below would have no target.
      key('Tab');
      await tester.pump();
      const side = highlights()[0];
      expect(side?.width).toBe(2);
      expect(side?.color).toEqual(new Color(0xff000000));
      key('Enter');
      await tester.pump();
      expect(shown(tester, 'Hidden text')).toBe(true);
      key('Enter', { shift: true });
      key('Enter', { control: true });
      await tester.pump();
      expect(shown(tester, 'Hidden text')).toBe(true);
      key(' ');
      await tester.pump();
      expect(shown(tester, 'Hidden text')).toBe(false);
    });
  });
});

describe('HtmlDetails', () => {
  // Builds the same widget structure at each call, so pumping it again updates the mounted box,
  // with its state, instead of making a new one.
  const details = (open: boolean) =>
    new HtmlDetails({
      open,
      child: new Column({
        children: [
          new HtmlSummary({
            style: new TextStyle({ fontSize: 10 }),
            child: new HtmlDetailsMarker({ style: new TextStyle({ fontSize: 10 }) }),
          }),
          new HtmlDetailsContents({ child: wrapHtml({ html: 'Inside' }) }),
        ],
      }),
    });

  it('follows a new open value until the user toggles it', async () => {
    await withTester(details(false), async (tester) => {
      expect(shown(tester, 'Inside')).toBe(false);
      // No tap has happened yet, so the new value from the widget still decides.
      await tester.pumpWidget(details(true));
      expect(shown(tester, 'Inside')).toBe(true);
      await tester.tap(find.byType(HtmlListMarker));
      await tester.pump();
      expect(shown(tester, 'Inside')).toBe(false);
      // The value goes from true to false and back to true, so a box that still followed it would
      // end up open. It has to stay closed because the user's tap now decides.
      await tester.pumpWidget(details(true));
      await tester.pumpWidget(details(false));
      await tester.pumpWidget(details(true));
      expect(shown(tester, 'Inside')).toBe(false);
    });
  });

  it('outside a details box, summary, marker and contents are plain', async () => {
    await withTester(
      new Column({
        children: [
          new HtmlSummary({ style: new TextStyle(), child: wrapHtml({ html: 'Plain' }) }),
          new HtmlDetailsMarker({ style: new TextStyle({ fontSize: 10 }) }),
          new HtmlDetailsContents({ child: wrapHtml({ html: 'Contents' }) }),
        ],
      }),
      async (tester) => {
        // The marker widget is in the tree, yet with no details box above it there is no open
        // state to show, so it builds no list marker.
        expect(markerTypes(tester)).toEqual([]);
        expect(shown(tester, 'Plain') && shown(tester, 'Contents')).toBe(true);
        // The tap has no box to toggle, so the contents must stay visible.
        await tester.tap(find.text('Plain'));
        await tester.pump();
        expect(shown(tester, 'Contents')).toBe(true);
      },
    );
  });
});

describe('details goldens', () => {
  // Four boxes: closed, open with markup in its summary, one with the default summary, and one
  // whose font size and colour the marker has to take over.
  const html =
    '<details><summary>Closed summary</summary><p>Never shown</p></details>' +
    '<details open><summary>Open <b>summary</b></summary><p>The contents, shown below the summary.</p></details>' +
    '<details><p>No summary</p></details>' +
    '<details open style="font-size: 20px; color: #06c"><summary>Large</summary>Text</details>';

  it('draws closed and open details', async () => {
    await expectHtmlGolden('details', html, import.meta.url, { width: 320, height: 200 });
  });
});
