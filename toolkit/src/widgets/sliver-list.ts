/*
 * Chooses where the children of a linear sliver come from, a callback or a ready list, by wrapping
 * either in a delegate. The delegate goes to the base class, whose element later asks it for
 * children while RenderSliverList lays them out.
 */
import type { Key } from '../foundation/key';
import { RenderSliverList } from '../rendering/sliver-list';
import type { BuildContext, Widget } from './framework';
import {
  type NullableIndexedWidgetBuilder,
  SliverChildBuilderDelegate,
  type SliverChildDelegate,
  type SliverChildDelegateOptions,
  SliverChildListDelegate,
} from './sliver-child-delegate';
import { type SliverMultiBoxAdaptorElement, SliverMultiBoxAdaptorWidget } from './sliver-multi-box-adaptor';

/** A lazily built line of box children along the scroll axis. */
export class SliverList extends SliverMultiBoxAdaptorWidget {
  constructor({ delegate, key }: { delegate: SliverChildDelegate; key?: Key | null }) {
    super(delegate, key);
  }

  /**
   * With a null itemCount the list ends at the first index for which itemBuilder returns null.
   */
  static builder({
    itemBuilder,
    itemCount = null,
    key,
    ...options
  }: SliverChildDelegateOptions & {
    itemBuilder: NullableIndexedWidgetBuilder;
    itemCount?: number | null;
    key?: Key | null;
  }): SliverList {
    return new SliverList({
      key,
      delegate: new SliverChildBuilderDelegate(itemBuilder, { ...options, childCount: itemCount }),
    });
  }

  static list({
    children,
    key,
    ...options
  }: SliverChildDelegateOptions & { children: readonly Widget[]; key?: Key | null }): SliverList {
    return new SliverList({ key, delegate: new SliverChildListDelegate(children, options) });
  }

  createRenderObject(context: BuildContext): RenderSliverList {
    // The cast relies on the context being the element made by the base class's createElement,
    // which implements the child manager protocol.
    return new RenderSliverList({ childManager: context as SliverMultiBoxAdaptorElement });
  }
}
