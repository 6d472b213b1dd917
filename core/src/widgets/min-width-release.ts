import {
  Alignment,
  type AlignmentGeometry,
  type BoxConstraints,
  Clip,
  ConstraintsTransformBox,
  EdgeInsets,
  Padding,
  SizedBox,
  type Widget,
} from '@velmora/toolkit';

const releaseMinWidth = (constraints: BoxConstraints): BoxConstraints =>
  constraints.copyWith({ minWidth: 0 });

/** A box that keeps the minimum width its parent imposes off its child. */
export function minWidthRelease(child: Widget, rtl: boolean): Widget {
  const alignment: AlignmentGeometry = rtl ? Alignment.topRight : Alignment.topLeft;
  return new ConstraintsTransformBox({ constraintsTransform: releaseMinWidth, alignment, child });
}

/**
 * The widget without its `minWidthRelease` box, when the widget is laid out from a zero
 * minimum width anyway: as a child of a column of two or more (a column never stretches its
 * children across), where the box would change nothing. The box is also found under an
 * anchor's plain box and under a padding, which pass such a minimum on.
 */
export function withoutMinWidthRelease(widget: Widget): Widget {
  if (
    widget instanceof ConstraintsTransformBox &&
    widget.constraintsTransform === releaseMinWidth &&
    widget.clipBehavior === Clip.none &&
    widget.child !== null
  ) {
    return widget.child;
  }
  if (widget instanceof SizedBox && widget.width === null && widget.height === null && widget.child) {
    const inner = withoutMinWidthRelease(widget.child);
    return inner === widget.child ? widget : new SizedBox({ key: widget.key, child: inner });
  }
  if (widget instanceof Padding && widget.child) {
    const padding = widget.padding;
    // Only insets that cannot turn a zero minimum into more.
    if (!(padding instanceof EdgeInsets) || padding.left < 0 || padding.right < 0) return widget;
    const inner = withoutMinWidthRelease(widget.child);
    return inner === widget.child ? widget : new Padding({ key: widget.key, padding, child: inner });
  }
  return widget;
}
