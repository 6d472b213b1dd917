/*
 * Paints a decoration behind or in front of a child through a painter that is created on the first
 * paint and reused afterwards. That painter belongs to one decoration, so it is released when the
 * decoration changes, on detach and on dispose, and the next paint creates another. The setters
 * ignore equal values and otherwise ask for a repaint, not a layout. Painting has a step before
 * the child and one after it, and the position decides which of them draws.
 */
import type { BoxPainter, Decoration } from '../painting/decoration';
import type { Offset } from '../painting/geometry';
import { ImageConfiguration } from '../painting/image-configuration';
import { type RenderBox, RenderProxyBox } from './box';
import type { PaintingContext, RenderObject } from './object';

export enum DecorationPosition {
  /** Painted behind the child. */
  background = 'background',
  /** Painted in front of the child. */
  foreground = 'foreground',
}

/** Paints a decoration behind or in front of its child; hit where the decoration's shape is. */
export class RenderDecoratedBox extends RenderProxyBox {
  private decorationValue: Decoration;
  private positionValue: DecorationPosition;
  private configurationValue: ImageConfiguration;
  private painter: BoxPainter | null = null;

  constructor({
    decoration,
    position = DecorationPosition.background,
    configuration = ImageConfiguration.empty,
    child = null,
  }: {
    decoration: Decoration;
    position?: DecorationPosition;
    configuration?: ImageConfiguration;
    child?: RenderBox | null;
  }) {
    super(child);
    this.decorationValue = decoration;
    this.positionValue = position;
    this.configurationValue = configuration;
  }

  get decoration(): Decoration {
    return this.decorationValue;
  }
  set decoration(value: Decoration) {
    if (value === this.decorationValue || value.equals(this.decorationValue)) return;
    // Without this release, paintDecoration would find the existing painter and go on drawing the
    // old decoration.
    this.releasePainter();
    this.decorationValue = value;
    this.markNeedsPaint();
  }
  get position(): DecorationPosition {
    return this.positionValue;
  }
  set position(value: DecorationPosition) {
    if (value === this.positionValue) return;
    this.positionValue = value;
    this.markNeedsPaint();
  }
  /** Text direction, pixel ratio and asset bundle that the decoration's image and border resolve against. */
  get configuration(): ImageConfiguration {
    return this.configurationValue;
  }
  set configuration(value: ImageConfiguration) {
    if (value.equals(this.configurationValue)) return;
    // The painter can stay, because it receives the configuration with each paint call and not
    // when it is created.
    this.configurationValue = value;
    this.markNeedsPaint();
  }

  private releasePainter(): void {
    this.painter?.dispose();
    this.painter = null;
  }

  override detach(): void {
    // Detaching need not be final: if the object is attached again, the next paint simply creates
    // a new painter.
    this.releasePainter();
    super.detach();
  }

  override dispose(): void {
    this.releasePainter();
    super.dispose();
  }

  override hitTestSelf(position: Offset): boolean {
    return this.decorationValue.hitTest(this.size, position, this.configurationValue.textDirection);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // The first step returns the offset at which to paint the child, and null would skip the
    // child. The version here returns its offset unchanged.
    const child = this.paintBeforeChild(context, offset);
    if (this.child && child) context.paintChild(this.child, child);
    this.paintAfterChild(context, offset);
  }

  protected override get paintChainChild(): RenderObject | null {
    // The child is returned only while paint is the method defined here. A subclass with its own
    // paint gets null, because the before and after steps need not add up to what that override
    // draws.
    return this.paint === RenderDecoratedBox.prototype.paint ? this.child : null;
  }

  protected override paintBeforeChild(context: PaintingContext, offset: Offset): Offset | null {
    if (this.positionValue === DecorationPosition.background) this.paintDecoration(context, offset);
    return offset;
  }

  protected override paintAfterChild(context: PaintingContext, offset: Offset): void {
    if (this.positionValue === DecorationPosition.foreground) this.paintDecoration(context, offset);
  }

  private paintDecoration(context: PaintingContext, offset: Offset): void {
    // The callback lets the painter ask for a repaint later, outside any paint call.
    this.painter ??= this.decorationValue.createBoxPainter(() => this.markNeedsPaint());
    // The size is filled in at paint time, since it is known only after layout.
    this.painter.paint(context.canvas, offset, this.configurationValue.copyWith({ size: this.size }));
  }

  override debugDescribe(): string[] {
    return [
      ...super.debugDescribe(),
      `decoration: ${this.decorationValue}`,
      `position: ${this.positionValue}`,
    ];
  }
}
