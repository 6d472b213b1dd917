/*
 * Configures render objects that lay children over one another. The widgets hold only settings:
 * creation passes them in, and an update writes them to the existing render object. The indexed
 * variant reuses the base's settings and direction lookup, and adds an index and a render object
 * class of its own.
 */
import type { Key } from '../foundation/key';
import { AlignmentDirectional, type AlignmentGeometry } from '../painting/alignment';
import { Clip, type TextDirection } from '../painting/basic-types';
import { RenderIndexedStack, RenderStack, StackFit } from '../rendering/stack';
import { Directionality } from './directionality';
import { type BuildContext, MultiChildRenderObjectWidget, type Widget } from './framework';

export interface StackOptions {
  /**
   * The default, `topStart`, depends on the text direction: top left in left-to-right text, top
   * right in right-to-left.
   */
  alignment?: AlignmentGeometry;
  /** Defaults to the ambient text direction. */
  textDirection?: TextDirection | null;
  fit?: StackFit;
  clipBehavior?: Clip;
  children?: readonly Widget[];
  key?: Key | null;
}

/** Children on top of each other, the last on top; wrap a child in `Positioned` to place it. */
export class Stack extends MultiChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly textDirection: TextDirection | null;
  readonly fit: StackFit;
  readonly clipBehavior: Clip;

  constructor({
    alignment = AlignmentDirectional.topStart,
    textDirection = null,
    fit = StackFit.loose,
    clipBehavior = Clip.hardEdge,
    children = [],
    key,
  }: StackOptions = {}) {
    super(children, key);
    this.alignment = alignment;
    this.textDirection = textDirection;
    this.fit = fit;
    this.clipBehavior = clipBehavior;
  }

  /**
   * An explicit direction wins over the ambient one, and the result is null when neither exists.
   * Creating and updating both go through this method, so they follow the same rule.
   */
  protected effectiveTextDirection(context: BuildContext): TextDirection | null {
    return this.textDirection ?? Directionality.maybeOf(context);
  }

  createRenderObject(context: BuildContext): RenderStack {
    return new RenderStack({
      alignment: this.alignment,
      textDirection: this.effectiveTextDirection(context),
      fit: this.fit,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderStack): void {
    renderObject.alignment = this.alignment;
    renderObject.textDirection = this.effectiveTextDirection(context);
    renderObject.fit = this.fit;
    renderObject.clipBehavior = this.clipBehavior;
  }
}

/** A stack that shows only the child at `index`, sized to the largest child. */
export class IndexedStack extends Stack {
  readonly index: number | null;

  /**
   * The default applies only when `index` is left out: an explicit null is not replaced by 0 and
   * reaches the render object as null.
   */
  constructor({ index = 0, ...options }: StackOptions & { index?: number | null } = {}) {
    super(options);
    this.index = index;
  }

  override createRenderObject(context: BuildContext): RenderIndexedStack {
    return new RenderIndexedStack({
      index: this.index,
      alignment: this.alignment,
      textDirection: this.effectiveTextDirection(context),
      fit: this.fit,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderIndexedStack): void {
    // Writes the settings shared with `Stack`; without this call a changed alignment, direction,
    // fit or clip would not reach the render object.
    super.updateRenderObject(context, renderObject);
    renderObject.index = this.index;
  }
}
