/*
 * Turns a list of widgets, or a builder called by index, into the sliver content of a scroll view.
 * The static factories both end in the one constructor, which settles on a single child delegate.
 * Later `buildSlivers` hands that delegate to a `SliverList` and, if padding was given, wraps the
 * list in it, so the padding scrolls along with the children instead of framing the viewport.
 */
import type { EdgeInsetsGeometry } from '../painting/edge-insets';
import type { BuildContext, Widget } from './framework';
import { ScrollView, type ScrollViewOptions } from './scroll-view';
import {
  type NullableIndexedWidgetBuilder,
  SliverChildBuilderDelegate,
  type SliverChildDelegate,
  type SliverChildDelegateOptions,
  SliverChildListDelegate,
} from './sliver-child-delegate';
import { SliverList } from './sliver-list';
import { SliverPadding } from './sliver-padding';

export interface ListViewOptions extends ScrollViewOptions, SliverChildDelegateOptions {
  padding?: EdgeInsetsGeometry | null;
}

/** A scrollable line of children along one axis, built lazily as they scroll into view. */
export class ListView extends ScrollView {
  readonly padding: EdgeInsetsGeometry | null;
  readonly childrenDelegate: SliverChildDelegate;

  constructor(
    options: ListViewOptions & { children?: readonly Widget[]; childrenDelegate?: SliverChildDelegate },
  ) {
    super(options);
    this.padding = options.padding ?? null;
    // An explicit delegate wins, and `children` is then ignored. With neither given, the delegate
    // holds an empty list.
    this.childrenDelegate =
      options.childrenDelegate ??
      new SliverChildListDelegate(options.children ?? [], {
        addAutomaticKeepAlives: options.addAutomaticKeepAlives,
        addRepaintBoundaries: options.addRepaintBoundaries,
        addSemanticIndexes: options.addSemanticIndexes,
      });
  }

  /** Builds item `index` with `itemBuilder` when it scrolls into view (`itemCount` null: until it returns null). */
  static builder(
    options: ListViewOptions & {
      itemBuilder: NullableIndexedWidgetBuilder;
      itemCount?: number | null;
      findChildIndexCallback?: SliverChildBuilderDelegate['findChildIndexCallback'];
    },
  ): ListView {
    // The names taken out here go to the delegate alone, while `rest` carries the scroll options
    // and padding on to the constructor.
    const { itemBuilder, itemCount = null, findChildIndexCallback = null, ...rest } = options;
    return new ListView({
      ...rest,
      childrenDelegate: new SliverChildBuilderDelegate(itemBuilder, {
        childCount: itemCount,
        findChildIndexCallback,
        addAutomaticKeepAlives: rest.addAutomaticKeepAlives,
        addRepaintBoundaries: rest.addRepaintBoundaries,
        addSemanticIndexes: rest.addSemanticIndexes,
      }),
    });
  }

  /** Items with a separator built between each two. */
  static separated(
    options: ListViewOptions & {
      itemBuilder: (context: BuildContext, index: number) => Widget;
      separatorBuilder: (context: BuildContext, index: number) => Widget;
      /**
       * Required, unlike in `builder`, because the child count is worked out from it: 3 items give
       * 3 * 2 - 1 = 5 children, and 0 items give -1, which is raised to 0.
       */
      itemCount: number;
    },
  ): ListView {
    const { itemBuilder, separatorBuilder, itemCount, ...rest } = options;
    return new ListView({
      ...rest,
      childrenDelegate: new SliverChildBuilderDelegate(
        (context, index) => {
          // Even child indexes are items and odd ones separators; halving numbers both. Child 4 is
          // item 2, and child 3 is separator 1, the one that follows item 1.
          const itemIndex = Math.floor(index / 2);
          return index % 2 === 0 ? itemBuilder(context, itemIndex) : separatorBuilder(context, itemIndex);
        },
        {
          childCount: Math.max(0, itemCount * 2 - 1),
          addAutomaticKeepAlives: rest.addAutomaticKeepAlives,
          addRepaintBoundaries: rest.addRepaintBoundaries,
          addSemanticIndexes: rest.addSemanticIndexes,
        },
      ),
    });
  }

  buildSlivers(_context: BuildContext): Widget[] {
    const list: Widget = new SliverList({ delegate: this.childrenDelegate });
    return [this.padding ? new SliverPadding({ padding: this.padding, sliver: list }) : list];
  }
}
