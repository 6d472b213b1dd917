/*
 * Composes one widget out of simpler ones: the constructor checks the options and folds width and
 * height into the constraints, and build then wraps the child layer by layer, from the inside out.
 * Options left null add no layer. The order of the layers decides what each one covers: padding
 * lies inside the colour and the decoration, margin outside the constraints, and the transform
 * moves everything. A decoration contributes to two more steps, its own padding and the clip
 * shape.
 */
import type { Key } from '../foundation/key';
import type { AlignmentGeometry } from '../painting/alignment';
import { Clip } from '../painting/basic-types';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import type { Decoration } from '../painting/decoration';
import { EdgeInsets, type EdgeInsetsGeometry } from '../painting/edge-insets';
import { Offset, Rect, RRect, type Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { BoxConstraints } from '../rendering/box';
import { DecorationPosition } from '../rendering/decorated-box';
import { CustomClipper } from '../rendering/proxy-box';
import { Align } from './align';
import { ClipRRect } from './clip-rrect';
import { ColoredBox } from './colored-box';
import { ConstrainedBox } from './constrained-box';
import { DecoratedBox } from './decorated-box';
import { Directionality } from './directionality';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { LimitedBox } from './limited-box';
import { Padding } from './padding';
import { Transform } from './transform';

/** Clips to the shape a decoration paints (rounded corners, a circle). */
class DecorationClipper extends CustomClipper<RRect> {
  constructor(readonly decoration: Decoration) {
    super();
  }
  getClip(size: Size): RRect {
    const rect = Rect.fromOffsetSize(Offset.zero, size);
    // Only a BoxDecoration can tell its shape here; another kind of decoration clips to the plain
    // rectangle with square corners.
    return this.decoration instanceof BoxDecoration ? this.decoration.shapeRRect(rect) : new RRect(rect);
  }
  shouldReclip(oldClipper: CustomClipper<RRect>): boolean {
    // build makes a new clipper each time, so decorations are compared by value: a rebuild with an
    // equal decoration asks for no new clip.
    return !(oldClipper instanceof DecorationClipper) || !oldClipper.decoration.equals(this.decoration);
  }
}

export interface ContainerOptions {
  alignment?: AlignmentGeometry | null;
  padding?: EdgeInsetsGeometry | null;
  /** Shorthand for a decoration with only a colour; cannot be combined with `decoration`. */
  color?: Color | null;
  decoration?: Decoration | null;
  foregroundDecoration?: Decoration | null;
  width?: number | null;
  height?: number | null;
  constraints?: BoxConstraints | null;
  margin?: EdgeInsetsGeometry | null;
  transform?: Matrix4 | null;
  transformAlignment?: AlignmentGeometry | null;
  /** Clips the content to the decoration's shape; needs a decoration. */
  clipBehavior?: Clip;
  child?: Widget | null;
  key?: Key | null;
}

/**
 * The common combination of padding, margin, size constraints, alignment, decoration and
 * transform around one child. Without a child it expands as far as it may, unless its
 * constraints are tight.
 */
export class Container extends StatelessWidget {
  readonly alignment: AlignmentGeometry | null;
  readonly padding: EdgeInsetsGeometry | null;
  readonly color: Color | null;
  readonly decoration: Decoration | null;
  readonly foregroundDecoration: Decoration | null;
  readonly constraints: BoxConstraints | null;
  readonly margin: EdgeInsetsGeometry | null;
  readonly transform: Matrix4 | null;
  readonly transformAlignment: AlignmentGeometry | null;
  readonly clipBehavior: Clip;
  readonly child: Widget | null;

  constructor({
    alignment = null,
    padding = null,
    color = null,
    decoration = null,
    foregroundDecoration = null,
    width = null,
    height = null,
    constraints = null,
    margin = null,
    transform = null,
    transformAlignment = null,
    clipBehavior = Clip.none,
    child = null,
    key,
  }: ContainerOptions = {}) {
    super(key);
    // build would put the colour inside the decoration and cover its background, so the pair is
    // refused outright.
    if (color && decoration)
      throw new Error(
        'A Container takes a color or a decoration, not both: put the colour into the decoration.',
      );
    if (clipBehavior !== Clip.none && !decoration)
      throw new Error('A Container clips to its decoration: give it one.');
    if (padding && !padding.isNonNegative) throw new Error('Container padding must not be negative.');
    if (margin && !margin.isNonNegative) throw new Error('Container margin must not be negative.');
    this.alignment = alignment;
    this.padding = padding;
    this.color = color;
    this.decoration = decoration;
    this.foregroundDecoration = foregroundDecoration;
    // Compared with null, so a width of 0 counts as given. Width and height tighten the given
    // constraints, or make new ones if there are none; build then has a single field to look at.
    this.constraints =
      width !== null || height !== null
        ? (constraints?.tighten({ width, height }) ?? BoxConstraints.tightFor({ width, height }))
        : constraints;
    this.margin = margin;
    this.transform = transform;
    this.transformAlignment = transformAlignment;
    this.clipBehavior = clipBehavior;
    this.child = child;
  }

  /**
   * Adds the space the decoration asks for, such as the width of a border, to the container's own
   * padding, so the child does not lie over it. Returns null when neither side has padding, and
   * build then adds no Padding.
   */
  private paddingIncludingDecoration(context: BuildContext): EdgeInsetsGeometry | null {
    const inner = this.decoration?.padding ?? null;
    const padding = this.padding;
    if (!inner || (inner instanceof EdgeInsets && inner.equals(EdgeInsets.zero))) return padding;
    if (!padding) return inner;
    // Plain EdgeInsets need no reading direction: padding of 8 on each side and a decoration
    // padding of 2 give 10 on each side.
    if (padding instanceof EdgeInsets && inner instanceof EdgeInsets) return padding.add(inner);
    const direction = Directionality.maybeOf(context);
    // At least one side may be directional, and start and end only become left and right once the
    // direction is known, so both are resolved before they are added.
    return padding.resolve(direction).add(inner.resolve(direction));
  }

  build(context: BuildContext): Widget {
    let current: Widget | null = this.child;
    if (!current && !this.constraints?.isTight) {
      current = new LimitedBox({
        maxWidth: 0,
        maxHeight: 0,
        child: new ConstrainedBox({ constraints: BoxConstraints.expand() }),
      });
    } else if (this.alignment) {
      current = new Align({ alignment: this.alignment, child: current });
    }
    const padding = this.paddingIncludingDecoration(context);
    // Applied before the colour and the decoration, so both are painted under the padding as well.
    if (padding) current = new Padding({ padding, child: current });
    if (this.color) current = new ColoredBox({ color: this.color, child: current });
    // The clip goes inside the DecoratedBox: it cuts the padded child to the shape but leaves the
    // decoration's own border and shadows whole.
    if (this.clipBehavior !== Clip.none && this.decoration) {
      current = new ClipRRect({
        clipper: new DecorationClipper(this.decoration),
        clipBehavior: this.clipBehavior,
        child: current,
      });
    }
    if (this.decoration) current = new DecoratedBox({ decoration: this.decoration, child: current });
    if (this.foregroundDecoration) {
      current = new DecoratedBox({
        decoration: this.foregroundDecoration,
        position: DecorationPosition.foreground,
        child: current,
      });
    }
    // Lies outside the padding and inside the margin. With width 100, padding 10 and margin 5 on
    // each side, the child gets 80 and the whole container takes 110.
    if (this.constraints) current = new ConstrainedBox({ constraints: this.constraints, child: current });
    if (this.margin) current = new Padding({ padding: this.margin, child: current });
    if (this.transform)
      current = new Transform({
        transform: this.transform,
        alignment: this.transformAlignment,
        child: current,
      });
    return current!;
  }
}
