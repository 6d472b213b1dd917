/*
 * Exercises the `pre` op in three ways: by calling its render hook with a stub factory, by reading
 * the settings on the built op, and by laying out real HTML. The first two never lay anything out,
 * so a failure there points to the wiring of the op. The sideways scroll and the kept white space
 * show up in the measured and golden cases.
 */
import { type BuildContext, SingleChildScrollView, SizedBox, type Widget } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { WidgetFactory } from '../../core-widget-factory';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { expectHtmlGolden, find, walk, withHtml } from './ops-test-harness';
import { TagPre } from './tag-pre';

describe('TagPre', () => {
  it('wraps the block in the factory horizontal scroll view', () => {
    const seen: Widget[] = [];
    const marker = new SizedBox({ width: 1, height: 1 });
    // The stub records the child it gets and returns a fixed marker, so the checks below can
    // compare by identity that the factory's result is what comes out.
    const pre = new TagPre({
      buildHorizontalScrollView: (child) => {
        seen.push(child);
        return marker;
      },
    });
    const { tree } = walk('<pre>x</pre>');
    const child = new SizedBox({ width: 2, height: 2 });
    const placeholder = new WidgetPlaceholder({ child });
    // The hook hands back the same placeholder with a builder added. The factory is reached when
    // the builders run, which is why `callBuilders` comes before the check of `seen`.
    const result = pre.buildOp.onRenderBlock?.(tree('pre'), placeholder);
    expect(result).toBe(placeholder);
    // A null context will do here, since the builder that `pre` adds ignores its context argument.
    expect(placeholder.callBuilders(null as unknown as BuildContext, child)).toBe(marker);
    expect(seen).toEqual([child]);
  });

  it('has the pre label, priority and defaults', () => {
    const { buildOp } = new TagPre(new WidgetFactory());
    // The priority is the tag base plus nine steps: 1000000000000000 + 9 × 1000000000.
    expect([buildOp.debugLabel, buildOp.priority, buildOp.alwaysRenderBlock]).toEqual([
      'pre',
      1000009000000000,
      undefined,
    ]);
    expect(buildOp.isBlock).toBe(true);
  });

  it('keeps long lines whole and scrolls them sideways', async () => {
    const line = 'a long preformatted line that is much wider than the view';
    await withHtml(
      `<pre>${line}</pre>`,
      (tester) => {
        const scroll = find.byType(SingleChildScrollView);
        // The scroll view stays at the 200 of the view while the text inside it is wider, which
        // shows that the line overflowed instead of wrapping.
        expect(tester.getSize(scroll).width).toBe(200);
        expect(tester.getSize(find.text(line)).width).toBeGreaterThan(200);
      },
      { width: 200, height: 100 },
    );
  });

  it('renders code in monospace and pre with its white space', async () => {
    await expectHtmlGolden(
      'code-pre',
      [
        '<p>Call <code>print()</code>, press <kbd>Enter</kbd>, see <samp>ok</samp> and <tt>tt</tt>.</p>',
        '<pre>  two  spaces\n\tand a tab\nline   three</pre>',
        '<p>after</p>',
      ].join(''),
      import.meta.url,
      { width: 300, height: 90 },
    );
  });
});
