/*
 * Builds the body as a sliver whose items are made on demand. The blocks go through splitTables
 * first, so a big table can become several items, and the resulting array serves the anchors, the
 * item count and the lookup by index alike. The three flags are passed unchanged to the delegate.
 */
import {
  type BuildContext,
  SliverChildBuilderDelegate,
  SliverList,
  SliverToBoxAdapter,
  type Widget,
} from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { sliverWidget0, widget0 } from '../widgets/widget0';
import { RenderMode } from './render-mode';
import { splitTables } from './split-tables';

export interface SliverListModeOptions {
  addAutomaticKeepAlives?: boolean;
  addRepaintBoundaries?: boolean;
  addSemanticIndexes?: boolean;
}

/** The list of `ListViewMode` as a sliver, for an enclosing scroll view of slivers. */
export class SliverListMode extends RenderMode {
  readonly addAutomaticKeepAlives: boolean;
  readonly addRepaintBoundaries: boolean;
  readonly addSemanticIndexes: boolean;

  constructor(options: SliverListModeOptions = {}) {
    super();
    // Only null or undefined falls back to the default, so an explicit false for the repaint
    // boundaries is kept.
    this.addAutomaticKeepAlives = options.addAutomaticKeepAlives ?? false;
    this.addRepaintBoundaries = options.addRepaintBoundaries ?? true;
    this.addSemanticIndexes = options.addSemanticIndexes ?? false;
  }

  buildBodyWidget(wf: WidgetFactory, _context: BuildContext, blocks: readonly Widget[]): Widget {
    const children = splitTables(blocks);
    // Anchors must be indexed on the split array, because the delegate's indexes refer to it: if
    // the second of three blocks becomes four bands, the last block moves from index 2 to 5.
    wf.prepareAnchorIndexByAnchor(children);
    return new SliverList({
      delegate: new SliverChildBuilderDelegate((_, index) => wf.buildAnchorBodyItem(index, children[index]), {
        childCount: children.length,
        addAutomaticKeepAlives: this.addAutomaticKeepAlives,
        addRepaintBoundaries: this.addRepaintBoundaries,
        addSemanticIndexes: this.addSemanticIndexes,
      }),
    });
  }

  // Every result must be able to stand in a list of slivers.
  override adaptResult(child: Widget): Widget {
    // The empty widget is recognised by identity and swapped for its sliver twin.
    return child === widget0 ? sliverWidget0 : new SliverToBoxAdapter({ child });
  }

  override toString(): string {
    return 'SliverListMode';
  }
}
