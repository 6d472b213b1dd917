/*
 * Exercises text spans in three groups: reading text and positions out of a tree, rating the
 * difference between two trees, and reacting to pointer events. The first group shares one nested
 * tree, whose offsets its expectations depend on. The second builds a fresh two-level tree per
 * side and varies the child, so each rating must travel up through the root. Two small subclasses
 * support this, one recording the events it receives and one acting as a placeholder in the text.
 */
import { describe, expect, it } from 'vitest';
import { PointerEvent } from '../gestures/events';
import { HitTestEntry } from '../gestures/hit-test';
import { MouseCursor, SystemMouseCursors } from '../gestures/mouse-cursor';
import { GestureRecognizer } from '../gestures/recognizer';
import { FontWeight, PlaceholderAlignment, TextDecoration } from './basic-types';
import { Color } from './color';
import { Offset } from './geometry';
import type { InlineSpan, ParagraphSink } from './inline-span';
import { PlaceholderSpan } from './placeholder-span';
import { RenderComparison } from './render-comparison';
import { TextAffinity, TextPosition } from './text-position';
import { TextSpan } from './text-span';
import { TextStyle } from './text-style';

class RecordingRecognizer extends GestureRecognizer {
  readonly seen: string[] = [];
  /**
   * The override does not call super, so an added pointer leaves no trace but its event type in
   * seen.
   */
  override addPointer(event: PointerEvent): void {
    this.seen.push(event.type);
  }
  acceptGesture(): void {}
  rejectGesture(): void {}
}

/**
 * Comparison and equality go by identity here, so two separate boxes rate as a layout change even
 * if built from the same fields.
 */
class BoxSpan extends PlaceholderSpan {
  override build(builder: ParagraphSink): void {
    builder.addPlaceholder(this);
  }
  override compareTo(other: InlineSpan): RenderComparison {
    return other === this ? RenderComparison.identical : RenderComparison.layout;
  }
  override equals(other: unknown): boolean {
    return other === this;
  }
}

const a = new TextSpan({ text: 'ab' });
const box = new BoxSpan({ alignment: PlaceholderAlignment.middle });
const cd = new TextSpan({ text: 'cd', semanticsLabel: 'see dee' });
/**
 * The offsets run 'ab' 0-1, box 2, 'cd' 3-4, 'e' 5, six code units in all. The root and the middle
 * span have no text of their own, so lookups have to pass through them to their children.
 */
const tree = new TextSpan({
  children: [a, new TextSpan({ children: [box, cd] }), new TextSpan({ text: 'e' })],
});

describe('InlineSpan text', () => {
  it('flattens to plain text with placeholders and semantics labels as asked', () => {
    // The label 'see dee' replaces 'cd' and is followed directly by the 'e' of the last span,
    // hence three e's at the end.
    expect(tree.toPlainText()).toBe('ab\uFFFCsee deee');
    expect(tree.toPlainText({ includeSemanticsLabels: false })).toBe('ab\uFFFCcde');
    expect(tree.toPlainText({ includeSemanticsLabels: false, includePlaceholders: false })).toBe('abcde');
  });

  // Offset 2 is the border between 'ab' and the box, so affinity decides: upstream picks the span
  // that ends there, downstream the one that starts there. At 6, the end of the text, downstream
  // has no span to pick and gives null.
  it.each([
    [0, TextAffinity.downstream, 'ab'],
    [1, TextAffinity.downstream, 'ab'],
    [2, TextAffinity.upstream, 'ab'],
    [2, TextAffinity.downstream, 'box'],
    [3, TextAffinity.downstream, 'cd'],
    [4, TextAffinity.downstream, 'cd'],
    [5, TextAffinity.downstream, 'e'],
    [6, TextAffinity.upstream, 'e'],
    [6, TextAffinity.downstream, null],
  ])('finds the span at offset %i (%s)', (offset, affinity, expected) => {
    const names = new Map<InlineSpan, string>([
      [a, 'ab'],
      [box, 'box'],
      [cd, 'cd'],
    ]);
    const span = tree.getSpanForPosition(new TextPosition(offset, affinity));
    // The 'e' span has no variable to serve as a map key, so it is named by its own text instead.
    const name = span ? (names.get(span) ?? (span as TextSpan).text) : null;
    expect(name).toBe(expected);
  });

  it('reads code units across spans', () => {
    const units = [0, 1, 2, 3, 4, 5].map((i) => tree.codeUnitAt(i));
    // The box counts as one unit, 0xfffc, and 'cd' contributes 99 and 100 from its text; its
    // semantics label has no effect on indexes.
    expect(units).toEqual([...'ab'].map((c) => c.charCodeAt(0)).concat([0xfffc, 99, 100, 101]));
    expect(tree.codeUnitAt(6)).toBeNull();
    expect(tree.codeUnitAt(-1)).toBeNull();
  });

  it('requires a baseline for baseline-aligned placeholders', () => {
    expect(() => new BoxSpan({ alignment: PlaceholderAlignment.baseline })).toThrow(/baseline/);
  });
});

describe('TextSpan.compareTo', () => {
  const style = new TextStyle({ fontSize: 14, color: new Color(0xff000000) });
  const recognizer = new RecordingRecognizer();
  // Passing null for the style really removes it, because a default parameter applies only to
  // undefined. The 'a missing style' row depends on this.
  const make = (
    text: string,
    s: TextStyle | null = style,
    extra: Partial<ConstructorParameters<typeof TextSpan>[0]> = {},
  ) => new TextSpan({ text: 'root', style, children: [new TextSpan({ text, style: s, ...extra })] });

  it.each([
    ['the same tree', make('x'), RenderComparison.identical],
    ['another recognizer', make('x', style, { recognizer }), RenderComparison.metadata],
    ['another colour', make('x', style.copyWith({ color: new Color(0xffff0000) })), RenderComparison.paint],
    [
      'a decoration',
      make('x', style.copyWith({ decoration: TextDecoration.underline })),
      RenderComparison.paint,
    ],
    ['another weight', make('x', style.copyWith({ fontWeight: FontWeight.bold })), RenderComparison.layout],
    ['another text', make('y'), RenderComparison.layout],
    ['a missing style', make('x', null), RenderComparison.layout],
    ['another child count', new TextSpan({ text: 'root', style }), RenderComparison.layout],
  ])('rates %s', (_, other, expected) => {
    // The receiver is built anew for each row, so even 'the same tree' compares distinct objects
    // field by field and does not end at the identity shortcut.
    expect(make('x').compareTo(other)).toBe(expected);
    expect(make('x').equals(other)).toBe(expected === RenderComparison.identical);
  });
});

describe('TextSpan events', () => {
  it('hands pointer-downs to its recognizer and ignores other events', () => {
    const recognizer = new RecordingRecognizer();
    const span = new TextSpan({ text: 'tap', recognizer });
    span.handleEvent(new PointerEvent({ type: 'down', position: Offset.zero }), new HitTestEntry(span));
    span.handleEvent(new PointerEvent({ type: 'move', position: Offset.zero }), new HitTestEntry(span));
    expect(recognizer.seen).toEqual(['down']);
  });

  it.each([
    ['its own cursor', { mouseCursor: SystemMouseCursors.text }, SystemMouseCursors.text],
    ['a hand when tappable', { recognizer: new RecordingRecognizer() }, SystemMouseCursors.click],
    ['the cursor below otherwise', {}, MouseCursor.defer],
  ])('shows %s', (_, fields, cursor) => {
    // toBe tests object identity, so the getter has to return the shared cursor constants
    // themselves and not equal copies.
    expect(new TextSpan({ text: 'x', ...fields }).cursor).toBe(cursor);
  });
});
