/*
 * Exercises the layout protocol, paragraph baselines and repaint-boundary caching with small boxes
 * that record what is called on them. The layout and baseline tests drive a box directly, without
 * a parent or pipeline owner, while the repaint test pumps a whole widget tree. Paint counts live
 * in a module-level map keyed by label, so a test can compare them before and after marking a node
 * dirty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TextBaseline, TextDirection } from '../painting/basic-types';
import { loadCanvasKit } from '../painting/canvas-kit';
import { ensureDefaultFonts } from '../painting/font-registry';
import { Size } from '../painting/geometry';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { TestColumn, TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { type BuildContext, LeafRenderObjectWidget } from '../widgets/framework';
import { RepaintBoundary } from '../widgets/repaint-boundary';
import { BoxConstraints, RenderBox } from './box';
import type { PaintingContext, RenderObject } from './object';
import { RenderParagraph } from './paragraph';

class RenderSizedByParent extends RenderBox {
  readonly calls: string[] = [];
  override get sizedByParent(): boolean {
    return true;
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }
  protected override performResize(): void {
    // Must run before the log entry, which reads the size set here.
    super.performResize();
    this.calls.push(`resize ${this.size.width}`);
  }
  /**
   * Leaves the size alone, since a box sized by its parent already has it from `performResize`.
   */
  protected override performLayout(): void {
    this.calls.push(`layout ${this.size.width}`);
  }
}

describe('layout protocol', () => {
  it('gives a box sized by its parent performResize before performLayout, and only on new constraints', () => {
    const box = new RenderSizedByParent();
    box.layout(BoxConstraints.tight(new Size(40, 10)), { parentUsesSize: true });
    expect(box.calls).toEqual(['resize 40', 'layout 40']);
    // The box is its own boundary although the parent uses its size: being sized by its parent,
    // having tight constraints or having no parent would each be enough.
    expect(box.debugRelayoutBoundary).toBe(box);
    // Equal constraints on a clean box make `layout` return early, so the log stays at two
    // entries.
    box.layout(BoxConstraints.tight(new Size(40, 10)), { parentUsesSize: true });
    expect(box.calls).toHaveLength(2);
    box.markNeedsLayout();
    // Without an owner the mark queues nothing, so the test makes the call that `flushLayout`
    // would make. It reuses the old constraints and skips `performResize`.
    box.layoutWithoutResize();
    expect(box.calls.slice(2)).toEqual(['layout 40']);
    // The log holds three entries by now, so `slice(3)` shows just what this layout adds.
    box.layout(BoxConstraints.tight(new Size(60, 10)));
    expect(box.calls.slice(3)).toEqual(['resize 60', 'layout 60']);
    box.dispose();
  });
});

describe('paragraph baselines', () => {
  // CanvasKit and the fonts have to be ready before a paragraph can be measured.
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it.each([16, 40])(
    'reports an ideographic baseline below the alphabetic one at %ipx, dry and real',
    (size) => {
      const p = new RenderParagraph(
        new TextSpan({ text: 'Baseline 基线', style: new TextStyle({ fontSize: size }) }),
        {
          textDirection: TextDirection.ltr,
        },
      );
      const constraints = new BoxConstraints(0, 400);
      // Both dry values are taken before `layout`, so they cannot come from a finished layout.
      const dryAlphabetic = p.getDryBaseline(constraints, TextBaseline.alphabetic);
      const dryIdeographic = p.getDryBaseline(constraints, TextBaseline.ideographic);
      p.layout(constraints, { parentUsesSize: true });
      const alphabetic = p.getDistanceToBaseline(TextBaseline.alphabetic)!;
      const ideographic = p.getDistanceToBaseline(TextBaseline.ideographic)!;
      expect(alphabetic).toBeGreaterThan(0);
      // Baselines are distances from the top of the box, so the larger number lies lower.
      expect(ideographic).toBeGreaterThan(alphabetic);
      expect(dryAlphabetic).toBeCloseTo(alphabetic, 5);
      expect(dryIdeographic).toBeCloseTo(ideographic, 5);
      p.dispose();
    },
  );
});

/**
 * Number of `paint` calls per label. It is shared by every `RenderCounting`, so a test has to
 * clear it first and use distinct labels.
 */
const paints = new Map<string, number>();

/**
 * Draws nothing; it only counts how often painting reaches it.
 */
class RenderCounting extends RenderBox {
  constructor(public label: string) {
    super();
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(new Size(20, 20));
  }
  protected override performLayout(): void {
    this.size = this.computeDryLayout(this.constraints);
  }
  override paint(_context: PaintingContext): void {
    paints.set(this.label, (paints.get(this.label) ?? 0) + 1);
  }
}

class Counting extends LeafRenderObjectWidget {
  constructor(readonly label: string) {
    super();
  }
  createRenderObject(_context: BuildContext): RenderCounting {
    return new RenderCounting(this.label);
  }
}

describe('repaint boundaries', () => {
  testWidgets('re-record the marked boundary and replay a clean one', async (tester) => {
    paints.clear();
    await tester.pumpWidget(
      new TestColumn([
        new RepaintBoundary({ child: new Counting('inside') }),
        new RepaintBoundary({ child: new Counting('other boundary') }),
        new Counting('outside'),
        new TestLabel('x'),
      ]),
    );
    // Drawing the first image records a picture for each boundary, so the counts copied next are
    // the starting point.
    await tester.toPng();
    // A copy is needed because `paints` keeps changing.
    const before = new Map(paints);
    const target = findCounting(tester.binding.renderView, 'inside');
    // The mark climbs through the ancestors, making the enclosing pictures stale too, but does not
    // touch the sibling boundary, whose picture can be replayed.
    target.markNeedsPaint();
    await tester.pump();
    await tester.toPng();
    const delta = (label: string) => (paints.get(label) ?? 0) - (before.get(label) ?? 0);
    expect(delta('inside')).toBe(1);
    expect(delta('other boundary')).toBe(0);
  });
});

/**
 * Walks the whole tree without stopping at a match, so with duplicate labels the last one visited
 * wins. Throws when there is none.
 */
function findCounting(root: RenderObject, label: string): RenderCounting {
  let found: RenderCounting | null = null;
  const visit = (node: RenderObject) => {
    if (node instanceof RenderCounting && node.label === label) found = node;
    node.visitChildren(visit);
  };
  visit(root);
  if (!found) throw new Error(`no ${label}`);
  return found;
}
