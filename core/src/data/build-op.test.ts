/*
 * Checks how an op settles its defaults and decides whether its tree is a block, first through the
 * constructor, then through the constant factory that leaves an absent setting unset. The rest
 * covers the adapter that turns a list-returning callback into a block renderer, calling it
 * directly with a shared tree and placeholder.
 */
import { SizedBox } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { testRootTree } from '../internal/build-tree-test-factory';
import { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { widget0 } from '../widgets/widget0';
import { BuildOp } from './build-op';

describe('BuildOp', () => {
  it('applies the defaults of the creating operation', () => {
    const plain = new BuildOp();
    expect(plain.priority).toBe(10);
    expect(plain.alwaysRenderBlock).toBe(false);
    expect(plain.isBlock).toBe(false);

    const block = new BuildOp({ onRenderBlock: () => null });
    expect(block.alwaysRenderBlock).toBe(true);
    expect(block.isBlock).toBe(true);

    // An explicit false wins over the presence of a render callback, since only an absent value
    // gets the default.
    const notBlock = new BuildOp({ onRenderBlock: () => null, alwaysRenderBlock: false });
    expect(notBlock.isBlock).toBe(false);
  });

  it('keeps the fields of a constant exactly as given', () => {
    const op = BuildOp.constant({ onRenderBlock: () => null, priority: 7 });
    // With the field left unset, isBlock falls back to whether onRenderBlock exists, so it is true
    // here and false for the empty constant below.
    expect(op.alwaysRenderBlock).toBeUndefined();
    expect(op.isBlock).toBe(true);
    expect(op.priority).toBe(7);
    expect(BuildOp.constant({}).isBlock).toBe(false);
    expect(op).toBeInstanceOf(BuildOp);
    expect(Object.isFrozen(op)).toBe(true);
  });

  describe('onWidgets', () => {
    const tree = testRootTree();
    const placeholder = new WidgetPlaceholder({ debugLabel: 'incoming' });
    const one = new SizedBox({ width: 1 });

    it('renders as a block when it is the only callback', () => {
      const op = new BuildOp({ onWidgets: () => null });
      expect(op.alwaysRenderBlock).toBe(true);
      expect(op.onRenderBlock).not.toBeNull();
    });

    it.each([
      ['null keeps the placeholder', null, placeholder],
      ['an empty list gives widget0', [], widget0],
      ['one widget gives that widget', [one], one],
    ])('%s', (_, result, expected) => {
      // Captured to show that the adapter wraps its one placeholder in a list before calling the
      // callback.
      let received: readonly WidgetPlaceholder[] = [];
      const op = new BuildOp({
        onWidgets: (_tree, placeholders) => {
          received = placeholders;
          return result;
        },
      });
      expect(op.onRenderBlock?.(tree, placeholder)).toBe(expected);
      expect(received).toEqual([placeholder]);
    });

    it('fails for more than one widget', () => {
      const op = new BuildOp({ onWidgets: () => [one, one] });
      // The count is known only after the callback has run, so the error comes at rendering and
      // not at construction.
      expect(() => op.onRenderBlock?.(tree, placeholder)).toThrowError(
        /^onWidgets must return exactly 1 widget, got 2$/,
      );
    });

    it('is ignored when onRenderBlock is given', () => {
      const onRenderBlock = () => one;
      const op = new BuildOp({ onRenderBlock, onWidgets: () => [one, one] });
      expect(op.onRenderBlock).toBe(onRenderBlock);
    });
  });
});
