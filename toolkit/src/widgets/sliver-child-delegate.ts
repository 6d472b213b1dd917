import type { Key } from '../foundation/key';
import type { BuildContext, Widget } from './framework';
import { RepaintBoundary } from './repaint-boundary';

export type NullableIndexedWidgetBuilder = (context: BuildContext, index: number) => Widget | null;

/** Supplies the children of a lazily built sliver by index. */
export abstract class SliverChildDelegate {
  /** The child at `index`, or null past the end. */
  abstract build(context: BuildContext, index: number): Widget | null;
  /** The number of children, or null when not known (the list ends where `build` returns null). */
  get estimatedChildCount(): number | null {
    return null;
  }
  /** Whether a sliver given this delegate instead of `oldDelegate` must rebuild its children. */
  abstract shouldRebuild(oldDelegate: SliverChildDelegate): boolean;
  /** A custom estimate of the total scroll extent; null uses the average extent of the built children. */
  estimateMaxScrollOffset(
    _firstIndex: number,
    _lastIndex: number,
    _leadingScrollOffset: number,
    _trailingScrollOffset: number,
  ): number | null {
    return null;
  }
  /** Where the child with `key` now is, so that keyed children keep their state when moved. */
  findIndexByKey(_key: Key): number | null {
    return null;
  }
}

export interface SliverChildDelegateOptions {
  /** Accepted for compatibility; children that scroll away are not kept alive. */
  addAutomaticKeepAlives?: boolean;
  /** Wraps each child in a RepaintBoundary so that scrolling repaints no child (default true). */
  addRepaintBoundaries?: boolean;
  addSemanticIndexes?: boolean;
  semanticIndexOffset?: number;
}

function wrap(child: Widget, addRepaintBoundaries: boolean): Widget {
  return addRepaintBoundaries ? new RepaintBoundary({ child }) : child;
}

/** Builds children on demand with a callback. */
export class SliverChildBuilderDelegate extends SliverChildDelegate {
  readonly builder: NullableIndexedWidgetBuilder;
  readonly childCount: number | null;
  readonly addAutomaticKeepAlives: boolean;
  readonly addRepaintBoundaries: boolean;
  readonly addSemanticIndexes: boolean;
  readonly findChildIndexCallback: ((key: Key) => number | null) | null;

  constructor(
    builder: NullableIndexedWidgetBuilder,
    options: SliverChildDelegateOptions & {
      childCount?: number | null;
      findChildIndexCallback?: ((key: Key) => number | null) | null;
    } = {},
  ) {
    super();
    this.builder = builder;
    this.childCount = options.childCount ?? null;
    this.addAutomaticKeepAlives = options.addAutomaticKeepAlives ?? true;
    this.addRepaintBoundaries = options.addRepaintBoundaries ?? true;
    this.addSemanticIndexes = options.addSemanticIndexes ?? true;
    this.findChildIndexCallback = options.findChildIndexCallback ?? null;
  }

  build(context: BuildContext, index: number): Widget | null {
    if (index < 0 || (this.childCount !== null && index >= this.childCount)) return null;
    const child = this.builder(context, index);
    if (!child) return null;
    return wrap(child, this.addRepaintBoundaries);
  }

  override get estimatedChildCount(): number | null {
    return this.childCount;
  }

  // A builder cannot be compared, so a new delegate always rebuilds.
  shouldRebuild(_old: SliverChildDelegate): boolean {
    return true;
  }

  override findIndexByKey(key: Key): number | null {
    return this.findChildIndexCallback?.(key) ?? null;
  }
}

/** Children given as a list up front (still laid out lazily). */
export class SliverChildListDelegate extends SliverChildDelegate {
  readonly children: readonly Widget[];
  readonly addRepaintBoundaries: boolean;
  readonly addAutomaticKeepAlives: boolean;
  readonly addSemanticIndexes: boolean;

  constructor(children: readonly Widget[], options: SliverChildDelegateOptions = {}) {
    super();
    this.children = children;
    this.addRepaintBoundaries = options.addRepaintBoundaries ?? true;
    this.addAutomaticKeepAlives = options.addAutomaticKeepAlives ?? true;
    this.addSemanticIndexes = options.addSemanticIndexes ?? true;
  }

  build(_context: BuildContext, index: number): Widget | null {
    if (index < 0 || index >= this.children.length) return null;
    return wrap(this.children[index], this.addRepaintBoundaries);
  }

  override get estimatedChildCount(): number {
    return this.children.length;
  }

  shouldRebuild(old: SliverChildDelegate): boolean {
    return !(old instanceof SliverChildListDelegate) || old.children !== this.children;
  }

  override findIndexByKey(key: Key): number | null {
    const i = this.children.findIndex((c) => c.key?.equals(key));
    return i < 0 ? null : i;
  }
}
