import type { Widget } from '@velmora/toolkit';
import type { DomElement } from '../dom/dom-element';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { widget0 } from '../widgets/widget0';
import type { BuildTree } from './build-tree';
import { OpPriority } from './op-priority';

/** CSS property names to values, in the order they are to be declared. */
export type CssStylesMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface BuildOpOptions {
  /** True: a tree carrying the op is a block. Unset: a block exactly when `onRenderBlock` is set. */
  readonly alwaysRenderBlock?: boolean;
  readonly debugLabel?: string | null;
  /** Declarations contributed before custom and inline styles. */
  readonly defaultStyles?: ((element: DomElement) => CssStylesMap | null | undefined) | null;
  /** After the children were added; a returned tree replaces the current one. */
  readonly onParsed?: ((tree: BuildTree) => BuildTree | null | undefined) | null;
  /** When rendered as a block: may wrap or replace the block widget. */
  readonly onRenderBlock?:
    | ((tree: BuildTree, placeholder: WidgetPlaceholder) => Widget | null | undefined)
    | null;
  /** When the tree stays inline: the last chance to change its bits before flattening. */
  readonly onRenderInline?: ((tree: BuildTree) => void) | null;
  /** After the final block placeholder of the tree exists. */
  readonly onRenderedBlock?: ((tree: BuildTree, placeholder: WidgetPlaceholder) => void) | null;
  /** May build the block from the flattened children instead of the default column. */
  readonly onRenderedChildren?:
    | ((tree: BuildTree, children: readonly WidgetPlaceholder[]) => WidgetPlaceholder | null | undefined)
    | null;
  /** Called for every descendant tree created inside the tree. */
  readonly onVisitChild?: ((tree: BuildTree, subTree: BuildTree) => void) | null;
  /**
   * Lower runs first. A plain number: the library's values stay below 2^53, so they compare
   * exactly; larger application values still order, only ties may merge.
   */
  readonly priority?: number;
}

export interface BuildOpCreateOptions extends BuildOpOptions {
  /** The older form of `onRenderBlock`; must answer with no widget, or exactly one. */
  readonly onWidgets?:
    | ((tree: BuildTree, placeholders: readonly WidgetPlaceholder[]) => readonly Widget[] | null | undefined)
    | null;
}

/**
 * Callbacks that tags and CSS declarations attach to a build tree, run at fixed points of
 * the tree's life in priority order. Immutable: constant ops are shared by every tree.
 */
export class BuildOp {
  readonly alwaysRenderBlock: boolean | undefined;
  readonly debugLabel: string | null;
  readonly defaultStyles: ((element: DomElement) => CssStylesMap | null | undefined) | null;
  readonly onParsed: ((tree: BuildTree) => BuildTree | null | undefined) | null;
  readonly onRenderBlock:
    | ((tree: BuildTree, placeholder: WidgetPlaceholder) => Widget | null | undefined)
    | null;
  readonly onRenderInline: ((tree: BuildTree) => void) | null;
  readonly onRenderedBlock: ((tree: BuildTree, placeholder: WidgetPlaceholder) => void) | null;
  readonly onRenderedChildren:
    | ((tree: BuildTree, children: readonly WidgetPlaceholder[]) => WidgetPlaceholder | null | undefined)
    | null;
  readonly onVisitChild: ((tree: BuildTree, subTree: BuildTree) => void) | null;
  readonly priority: number;
  /**
   * A list of this op alone, shared by every tree that has no other op (most trees with ops):
   * lists of ops are replaced, never changed.
   * @internal
   */
  declare readonly soleList: readonly BuildOp[];

  /**
   * Applies the defaults: priority 10, `alwaysRenderBlock` = whether `onRenderBlock` is set,
   * and `onWidgets` turned into an `onRenderBlock` when that is not given.
   */
  constructor(options: BuildOpCreateOptions = {}) {
    const onWidgets = options.onWidgets;
    const onRenderBlock = options.onRenderBlock ?? (onWidgets ? onWidgetsAdapter(onWidgets) : null);
    this.alwaysRenderBlock = options.alwaysRenderBlock ?? onRenderBlock !== null;
    this.debugLabel = options.debugLabel ?? null;
    this.defaultStyles = options.defaultStyles ?? null;
    this.onParsed = options.onParsed ?? null;
    this.onRenderBlock = onRenderBlock;
    this.onRenderInline = options.onRenderInline ?? null;
    this.onRenderedBlock = options.onRenderedBlock ?? null;
    this.onRenderedChildren = options.onRenderedChildren ?? null;
    this.onVisitChild = options.onVisitChild ?? null;
    this.priority = options.priority ?? OpPriority.defaultPriority;
    (this as { soleList: readonly BuildOp[] }).soleList = [this];
    Object.freeze(this);
  }

  /** An op with its fields exactly as given: an absent `alwaysRenderBlock` stays unset. */
  static constant(options: BuildOpOptions): BuildOp {
    const op = Object.create(BuildOp.prototype) as { -readonly [K in keyof BuildOp]: BuildOp[K] };
    op.alwaysRenderBlock = options.alwaysRenderBlock;
    op.debugLabel = options.debugLabel ?? null;
    op.defaultStyles = options.defaultStyles ?? null;
    op.onParsed = options.onParsed ?? null;
    op.onRenderBlock = options.onRenderBlock ?? null;
    op.onRenderInline = options.onRenderInline ?? null;
    op.onRenderedBlock = options.onRenderedBlock ?? null;
    op.onRenderedChildren = options.onRenderedChildren ?? null;
    op.onVisitChild = options.onVisitChild ?? null;
    op.priority = options.priority ?? OpPriority.defaultPriority;
    op.soleList = [op as BuildOp];
    return Object.freeze(op) as BuildOp;
  }

  /** Whether a tree carrying this op is rendered as a block. */
  get isBlock(): boolean {
    const always = this.alwaysRenderBlock;
    return always === undefined ? this.onRenderBlock !== null : always;
  }

  toString(): string {
    return `BuildOp(${this.debugLabel ?? 'a build op'}, priority=${this.priority})`;
  }
}

function onWidgetsAdapter(
  onWidgets: NonNullable<BuildOpCreateOptions['onWidgets']>,
): NonNullable<BuildOpOptions['onRenderBlock']> {
  return (tree, placeholder) => {
    const widgets = onWidgets(tree, [placeholder]);
    if (widgets == null) return placeholder;
    if (widgets.length === 0) return widget0;
    if (widgets.length === 1) return widgets[0];
    const error = new Error(`onWidgets must return exactly 1 widget, got ${widgets.length}`);
    error.name = 'UnsupportedError';
    throw error;
  };
}
