/*
 * Checks how an inline-block element ends up in its parent's line, mostly on the parsed tree and
 * not on rendered output. `walk` parses a fragment, and the tests inspect the bits of the root:
 * one inline widget should stand where the element was, except when the element is empty or
 * already consists of a single inline widget. A golden covers the rendered look.
 */
import { loadCanvasKit, PlaceholderAlignment } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { WidgetBitInline } from '../../data/widget-bit';
import { CorePriority } from '../core-ops';
import { expectHtmlGolden, opsOf, walk } from './ops-test-harness';
import { StyleDisplayInlineBlock } from './style-display-inline-block';

beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Spreads the root's bits and keeps the inline widgets, so texts and other bits do not affect the
 * counts below.
 */
const inlineWidgetsOf = (html: string) =>
  [...walk(html).root.bits].filter((bit): bit is WidgetBitInline => bit instanceof WidgetBitInline);

describe('display: inline-block', () => {
  it('turns the element into one inline widget of its parent line', () => {
    const { root, tree } = walk('a <span style="display: inline-block"><p>b</p>c</span> d');
    expect(opsOf(tree('span'))).toEqual([['display: inline-block', CorePriority.displayInlineBlock]]);
    const bits = [...root.bits];
    const widgets = bits.filter((bit): bit is WidgetBitInline => bit instanceof WidgetBitInline);
    expect(widgets).toHaveLength(1);
    expect(widgets[0].alignment).toBe(PlaceholderAlignment.baseline);
    expect(widgets[0].child.debugLabel).toBe('inline-block');
    // Text bits print in quotes. Only the outer texts remain in the root's line; `b` and `c` have
    // moved into the widget's own block.
    expect(bits.map(String).filter((bit) => bit.startsWith('"'))).toEqual(['"a"', '"d"']);
  });

  it('leaves an element that already is a single inline widget alone', () => {
    // The inner `vertical-align` has already made one inline widget, so the op returns the tree
    // unchanged. The label proves that no second `inline-block` placeholder was put around it.
    const widgets = inlineWidgetsOf(
      '<span style="display: inline-block"><span style="vertical-align: top">x</span></span>',
    );
    expect(widgets).toHaveLength(1);
    expect(widgets[0].child.debugLabel).toBe('span--vertical-align');
  });

  it('leaves an empty element in the flow', () => {
    // An empty element has nothing to build, so the op keeps the original tree and adds no widget.
    expect(inlineWidgetsOf('a<span style="display: inline-block"></span>b')).toHaveLength(0);
  });

  it('is a shared op that keeps the element inline', () => {
    expect(StyleDisplayInlineBlock.op.isBlock).toBe(false);
  });

  it('renders the box within the line', async () => {
    await expectHtmlGolden(
      'display-inline-block',
      '<p>before <span style="display: inline-block; background-color: #fd0">one<br>two</span> after</p>' +
        '<p>a <span style="display: inline-block; text-align: center; background-color: #9cf">' +
        '<b>first</b><br>second line</span> b</p>',
      import.meta.url,
      { width: 300, height: 120 },
    );
  });
});
