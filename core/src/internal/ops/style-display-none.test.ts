/*
 * Checks that hidden elements leave nothing behind, first in the rendered text and then in the
 * parsed tree. It covers elements hidden by default, such as `script`, as well as those hidden by
 * style.
 */
import { loadCanvasKit } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { CorePriority } from '../core-ops';
import { find, opsOf, walk, withHtml } from './ops-test-harness';
import { StyleDisplayNone } from './style-display-none';
import { textSpansOf } from './text-spans-of';

beforeAll(async () => {
  await loadCanvasKit();
});

describe('display: none', () => {
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', 'ab'],
    ['<p>a<style>p { color: red }</style>b</p>', 'ab'],
    ['<p>a<title>T</title>b</p>', 'ab'],
    ['<p>a<span style="display: none">hidden <b>bold</b></span>b</p>', 'ab'],
    ['<div>a</div><div style="display: none"><p>hidden</p></div><div>b</div>', 'ab'],
    ['<p style="display: none; margin: 10px">hidden</p>b', 'b'],
    // Only the last display declaration counts.
    ['<span style="display: none; display: inline">a</span>b', 'ab'],
    ['<span style="display: block; display: none">a</span>b', 'b'],
  ])('%s shows %s', async (html, text) => {
    await withHtml(html, (tester) => {
      // The spans are joined without a separator, so text on both sides of a hidden inline element
      // and text from separate blocks compare alike.
      expect(
        textSpansOf(tester)
          .map(([t]) => t)
          .join(''),
      ).toBe(text);
      // A second look through the text finder, which would also catch hidden content that had been
      // rendered apart from the collected spans.
      expect(tester.widgetList(find.text(/hidden|alert|color|T/))).toHaveLength(0);
    });
  });

  it('replaces the tree with an empty one in the late band', () => {
    const { root, tree } = walk('a<span style="display: none">b</span>');
    expect(opsOf(tree('span'))).toEqual([['display: none', CorePriority.displayNone]]);
    expect(StyleDisplayNone.op.isBlock).toBe(false);
    // The op swaps the span for an empty tree of the same parent, so `b` leaves no text bit and
    // the neighbouring `a` is untouched.
    expect([...root.bits].map(String).filter((bit) => bit.startsWith('"'))).toEqual(['"a"']);
  });
});
