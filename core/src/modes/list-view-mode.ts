/*
 * Turns a document's top-level blocks into a lazily built list view. The constructor settles each
 * option once and keeps it in a read-only field. When the body is built, splitTables turns the
 * blocks into the array of list items, the factory gets that array to prepare its anchor indexes,
 * and the list view then asks the same factory for one item at a time. The item count, the
 * semantic count, the anchor indexes and the item builder all rest on that one array, so a change
 * to one must keep the others in step.
 */
import {
  type BuildContext,
  Clip,
  DragStartBehavior,
  type EdgeInsets,
  ListView,
  type ScrollController,
  type ScrollPhysics,
  ScrollViewKeyboardDismissBehavior,
  type Widget,
} from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { RenderMode } from './render-mode';
import { splitTables } from './split-tables';

/**
 * An option that is left out and one passed as null end up the same, because the constructor falls
 * back with `??`. The fields that accept null here keep null as their own default.
 */
export interface ListViewModeOptions {
  addAutomaticKeepAlives?: boolean;
  addRepaintBoundaries?: boolean;
  addSemanticIndexes?: boolean;
  clipBehavior?: Clip;
  controller?: ScrollController | null;
  dragStartBehavior?: DragStartBehavior;
  keyboardDismissBehavior?: ScrollViewKeyboardDismissBehavior;
  padding?: EdgeInsets | null;
  physics?: ScrollPhysics | null;
  primary?: boolean | null;
  restorationId?: string | null;
  shrinkWrap?: boolean;
}

/** A lazily built scrolling list with one item per top-level block. */
export class ListViewMode extends RenderMode {
  readonly addAutomaticKeepAlives: boolean;
  readonly addRepaintBoundaries: boolean;
  readonly addSemanticIndexes: boolean;
  readonly clipBehavior: Clip;
  readonly controller: ScrollController | null;
  readonly dragStartBehavior: DragStartBehavior;
  readonly keyboardDismissBehavior: ScrollViewKeyboardDismissBehavior;
  readonly padding: EdgeInsets | null;
  readonly physics: ScrollPhysics | null;
  readonly primary: boolean | null;
  readonly restorationId: string | null;
  readonly shrinkWrap: boolean;

  constructor(options: ListViewModeOptions = {}) {
    super();
    this.addAutomaticKeepAlives = options.addAutomaticKeepAlives ?? false;
    // Falling back with `??` keeps an explicit false: addRepaintBoundaries: false stays false,
    // where `||` would turn it back into true.
    this.addRepaintBoundaries = options.addRepaintBoundaries ?? true;
    this.addSemanticIndexes = options.addSemanticIndexes ?? false;
    this.clipBehavior = options.clipBehavior ?? Clip.hardEdge;
    this.controller = options.controller ?? null;
    this.dragStartBehavior = options.dragStartBehavior ?? DragStartBehavior.start;
    this.keyboardDismissBehavior =
      options.keyboardDismissBehavior ?? ScrollViewKeyboardDismissBehavior.manual;
    this.padding = options.padding ?? null;
    this.physics = options.physics ?? null;
    this.primary = options.primary ?? null;
    this.restorationId = options.restorationId ?? null;
    this.shrinkWrap = options.shrinkWrap ?? false;
  }

  buildBodyWidget(wf: WidgetFactory, _context: BuildContext, blocks: readonly Widget[]): Widget {
    const children = splitTables(blocks);
    // Takes the split children, not blocks: the anchor indexes must count the same items that
    // itemBuilder is later asked for.
    wf.prepareAnchorIndexByAnchor(children);
    return ListView.builder({
      addAutomaticKeepAlives: this.addAutomaticKeepAlives,
      addRepaintBoundaries: this.addRepaintBoundaries,
      addSemanticIndexes: this.addSemanticIndexes,
      clipBehavior: this.clipBehavior,
      controller: this.controller,
      dragStartBehavior: this.dragStartBehavior,
      keyboardDismissBehavior: this.keyboardDismissBehavior,
      padding: this.padding,
      physics: this.physics,
      primary: this.primary,
      restorationId: this.restorationId,
      shrinkWrap: this.shrinkWrap,
      semanticChildCount: children.length,
      itemCount: children.length,
      itemBuilder: (_, index) => wf.buildAnchorBodyItem(index, children[index]),
    });
  }

  override toString(): string {
    return 'ListViewMode';
  }
}
