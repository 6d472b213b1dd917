/*
 * Drives `scrollToAnchor` through a mounted widget tree and checks where the target ends up on
 * screen. `show` mounts an `HtmlWidget` inside the scrollable a test picks, `scrollTo` starts the
 * scroll and pumps the frames it needs, and `topOf` reads the resulting position. The cases go
 * from a plain column, where the target is already mounted, to the list modes, where it may have
 * to be built on the way, and end with a long article built asynchronously. The current tester
 * sits in a module variable so that the `afterEach` hook can dispose of it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CustomScrollView,
  DefaultTextStyle,
  Level,
  Logger,
  Offset,
  SingleChildScrollView,
  type Widget,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlWidget, type HtmlWidgetOptions, type HtmlWidgetState } from '../core-html-widget';
import { ListViewMode } from '../modes/list-view-mode';
import { SliverListMode } from '../modes/sliver-list-mode';
import { ResourcePolicy } from '../resource-policy';
import { pumpUntil, testTextStyle } from '../test-support/html-tester';

/**
 * `idAt` maps zero-based positions to ids: `paragraphs(40, { 30: 'target' })` gives 40 paragraphs,
 * and the one reading "Paragraph 30" carries `id="target"`.
 */
const paragraphs = (count: number, idAt: Record<number, string> = {}) =>
  Array.from({ length: count }, (_, i) =>
    idAt[i] ? `<p id="${idAt[i]}">Paragraph ${i}</p>` : `<p>Paragraph ${i}</p>`,
  ).join('');

let tester: WidgetTester | null = null;
// Clearing the variable keeps a later test that fails before creating its tester from disposing of
// this one a second time.
afterEach(async () => {
  await tester?.dispose();
  tester = null;
});

/**
 * The `widget` callback decides what surrounds the HTML widget: a scroll view in column mode,
 * nothing where the render mode scrolls by itself. The view is 200 high unless told otherwise, so
 * few paragraphs fit and the targets start out of sight.
 */
async function show(widget: (html: HtmlWidget) => Widget, options: HtmlWidgetOptions, height = 200) {
  tester = await WidgetTester.create({ width: 300, height });
  await tester.pumpWidget(
    new DefaultTextStyle({ style: testTextStyle, child: widget(new HtmlWidget(options)) }),
  );
  return tester;
}

/** Runs the scroll, pumping frames until it answers. */
async function scrollTo(t: WidgetTester, id: string): Promise<boolean> {
  const state = t.state<HtmlWidgetState>(find.byType(HtmlWidget));
  let answer: boolean | null = null;
  // Not awaited: the scroll may need frames to finish, and they come from the loop below, so
  // waiting here could block for good.
  state.scrollToAnchor(id).then((value) => {
    answer = value;
  });
  // At 16 ms a frame the limit is about eight seconds of test time; a scroll that never answers
  // then fails with the id in the message instead of hanging.
  for (let frames = 0; answer === null; frames++) {
    if (frames > 500) throw new Error(`#${id}: no answer after 500 frames`);
    await t.pump(16);
  }
  // Lets remaining animation and layout finish, so that positions read by the caller are final.
  await t.pumpAndSettle(16);
  return answer;
}

const topOf = (t: WidgetTester, text: string | RegExp) => t.getTopLeft(find.text(text)).dy;

/**
 * The listener sits on the root logger and stays there until `cancel` is called, which is why the
 * tests call it in a `finally` block.
 */
function warnings(): { messages: string[]; cancel: () => void } {
  const messages: string[] = [];
  const cancel = Logger.root.onRecord((record) => {
    if (record.level.value >= Level.WARNING.value) messages.push(record.message);
  });
  return { messages, cancel };
}

describe('scrollToAnchor in column mode', () => {
  const inScrollView = (html: HtmlWidget) => new SingleChildScrollView({ child: html });

  it('brings a mounted anchor to the top of the viewport', async () => {
    const t = await show(inScrollView, { html: paragraphs(40, { 30: 'target' }) });
    // The viewport is 200 high, so this shows that the target starts below it and that the scroll
    // has something to do.
    expect(topOf(t, 'Paragraph 30')).toBeGreaterThan(200);
    expect(await scrollTo(t, 'target')).toBe(true);
    // With zero digits `toBeCloseTo` accepts a difference of less than half a pixel.
    expect(topOf(t, 'Paragraph 30')).toBeCloseTo(0, 0);
  });

  it('finds the later of two elements with the same id', async () => {
    const t = await show(inScrollView, { html: paragraphs(40, { 10: 'twice', 30: 'twice' }) });
    expect(await scrollTo(t, 'twice')).toBe(true);
    // Each parsed anchor registers under its name, and the later registration is the one that
    // counts: paragraph 30, not 10.
    expect(topOf(t, 'Paragraph 30')).toBeCloseTo(0, 0);
  });

  it('scrolls to an a[name] and to an inline element', async () => {
    // The paragraphs after the target matter too: without enough content below it, the view would
    // reach its end before the line got to the top.
    const html = `${paragraphs(30)}<p>Text <a name="named">named</a> and <span id="inline">inline</span></p>${paragraphs(20)}`;
    const t = await show(inScrollView, { html });
    expect(await scrollTo(t, 'named')).toBe(true);
    // The `.*` parts leave room for what the inline anchor markers put into the line ahead of each
    // element's text.
    expect(topOf(t, /^Text .*named and .*inline$/)).toBeCloseTo(0, 0);
  });

  it('answers false for an id the document does not have, with a warning', async () => {
    const t = await show(inScrollView, { html: paragraphs(5) });
    const log = warnings();
    try {
      expect(await scrollTo(t, 'nowhere')).toBe(false);
    } finally {
      log.cancel();
    }
    expect(log.messages).toContain('Could not ensure #nowhere visible: no anchor');
  });

  it('answers false for an anchor that is not built, as there are no body items to scroll by', async () => {
    // A closed `details` does not build its content, yet the id was registered during parsing.
    // That is why the warning below speaks of body items and not of a missing anchor.
    const html = `<details><summary>More</summary><p id="folded">Folded</p></details>${paragraphs(5)}`;
    const t = await show(inScrollView, { html });
    const log = warnings();
    try {
      expect(await scrollTo(t, 'folded')).toBe(false);
    } finally {
      log.cancel();
    }
    expect(log.messages).toContain('Could not ensure #folded visible: no body items');
  });

  it('with a base URL, a bare fragment is not an anchor of the document', async () => {
    const t = await show(inScrollView, {
      html: paragraphs(40, { 30: 'target' }),
      baseUrl: new URL('https://example.com/post'),
    });
    expect(await scrollTo(t, 'target')).toBe(false);
    // The refused scroll must not have moved the view either.
    expect(topOf(t, 'Paragraph 30')).toBeGreaterThan(200);
  });

  it('follows a tapped in-page link', async () => {
    const html = `<p><a href="#end">to the end</a></p>${paragraphs(40)}<p id="end">The end</p>${paragraphs(20)}`;
    const t = await show(inScrollView, { html });
    const link = t.getTopLeft(find.text('to the end'));
    // The offset of 10 and 5 pixels puts the tap inside the link's text, not on its corner.
    await t.tapAt(new Offset(link.dx + 10, link.dy + 5));
    await t.pumpAndSettle(16);
    expect(topOf(t, 'The end')).toBeCloseTo(0, 0);
  });
});

describe('scrollToAnchor in the list modes', () => {
  it('scrolls a list view down frame by frame to an item that is not built yet', async () => {
    const t = await show((html) => html, {
      html: paragraphs(120, { 100: 'far' }),
      renderMode: new ListViewMode(),
    });
    // `skipOffstage: false` also counts elements outside the visible area, so an empty list means
    // the paragraph is not built at all.
    expect(t.elementList(find.text('Paragraph 100', { skipOffstage: false }))).toHaveLength(0);
    expect(await scrollTo(t, 'far')).toBe(true);
    expect(topOf(t, 'Paragraph 100')).toBeCloseTo(0, 0);
  });

  it('scrolls back up to an item above the built ones', async () => {
    const t = await show((html) => html, {
      html: paragraphs(120, { 3: 'near', 110: 'far' }),
      renderMode: new ListViewMode(),
    });
    expect(await scrollTo(t, 'far')).toBe(true);
    // Jumping to item 110 has dropped paragraph 3, so the next scroll has to find its way up to an
    // item that no longer has an element.
    expect(t.elementList(find.text('Paragraph 3', { skipOffstage: false }))).toHaveLength(0);
    expect(await scrollTo(t, 'near')).toBe(true);
    expect(topOf(t, 'Paragraph 3')).toBeCloseTo(0, 0);
  });

  it("scrolls a sliver list inside the application's own scroll view", async () => {
    // In this mode the widget is a sliver itself, so it goes straight into `slivers` without a box
    // around it.
    const t = await show((html) => new CustomScrollView({ slivers: [html] }), {
      html: paragraphs(120, { 90: 'far' }),
      renderMode: new SliverListMode(),
    });
    expect(await scrollTo(t, 'far')).toBe(true);
    expect(topOf(t, 'Paragraph 90')).toBeCloseTo(0, 0);
  });

  it.each(['id', 'name'])('scrolls to the %s of a link that has both an id and a name', async (which) => {
    const html = `${paragraphs(60)}<p>loose <a id="first" name="second">text</a></p>${paragraphs(60)}`;
    const t = await show((html) => html, { html, renderMode: new ListViewMode() });
    // Both names belong to one element, so either must lead to the same line.
    expect(await scrollTo(t, which === 'id' ? 'first' : 'second')).toBe(true);
    expect(topOf(t, /^loose .*text$/)).toBeCloseTo(0, 0);
  });

  it('finds an anchor in top-level inline content between two blocks', async () => {
    // The loose text belongs to no paragraph element, so the list item made from it has to know
    // about the anchor inside it.
    const html = `${paragraphs(60)}loose <span id="loose">text</span>${paragraphs(60)}`;
    const t = await show((html) => html, { html, renderMode: new ListViewMode() });
    expect(await scrollTo(t, 'loose')).toBe(true);
    expect(topOf(t, /^loose .*text$/)).toBeCloseTo(0, 0);
  });
});

describe('scrollToAnchor over a long real article', () => {
  it('brings an id near the end of the article to the top of a list view', async () => {
    const html = readFileSync(join(import.meta.dirname, '../../../testdata/huge-article.html'), 'utf8');
    // Collects the ids in document order; the whitespace before `id` keeps out attributes such as
    // `data-id`. With 200 ids, the search below starts at index 181 and falls back to the tenth
    // from the end.
    const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // An id about nine tenths of the way in, on a heading that ends a section of text.
    const id =
      ids.find((value, i) => i > ids.length * 0.9 && /^[A-Z][a-z]+$/.test(value)) ?? ids[ids.length - 10];
    // Its images name a site the tests must not reach: the policy refuses them up front.
    const resourcePolicy = new ResourcePolicy({ schemes: { image: ['data'], background: ['data'] } });
    const t = await show(
      (w) => w,
      { html, renderMode: new ListViewMode(), buildAsync: true, resourcePolicy },
      600,
    );
    await pumpUntil(
      t,
      () => t.elementList(find.byType(HtmlWidget)).length > 0 && !t.hasScheduledFrame,
      60_000,
    );
    const state = t.state<HtmlWidgetState>(find.byType(HtmlWidget));
    // Goes on as soon as no build is pending or the given text is present, whichever comes first.
    await pumpUntil(
      t,
      () => state.pendingBuild === null || t.elementList(find.text(/New Zealand/)).length > 0,
      60_000,
    );
    expect(await scrollTo(t, id)).toBe(true);
    // Measures through the anchor's own key, as the text of the chosen element is not known here.
    const key = state.wf.anchorRegistry.keyOf(id);
    const box = key?.currentContext?.findRenderObject();
    expect(box).toBeTruthy();
    const top = t.getTopLeft(find.byKey(key!)).dy;
    // The absolute value catches a scroll that went too far as well as one that stopped short.
    expect(Math.abs(top)).toBeLessThan(1);
  }, 120_000);
});
