import { identityHashCode, PlaceholderAlignment, TextBaseline, type Widget } from '@velmora/toolkit';
import { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { BuildBit, type BuildBitFlattener } from './build-bit';
import type { BuildTree } from './build-tree';

/** A widget in the flow of a tree: a block between lines, or inline inside a line. */
export abstract class WidgetBit extends BuildBit {
  constructor(
    readonly parent: BuildTree,
    /** Shared by copies, never copied. */
    readonly child: WidgetPlaceholder,
  ) {
    super();
  }

  /** A block widget; the widget is wrapped in a lazy placeholder labelled after the parent element. */
  static block(parent: BuildTree, widget: Widget): WidgetBit {
    // The label is only made for a widget that needs a placeholder around it.
    const child =
      widget instanceof WidgetPlaceholder
        ? widget
        : new WidgetPlaceholder({
            child: widget,
            debugLabel: `${parent.element.localName}--WidgetBit.block`,
          });
    return new WidgetBitBlock(parent, child);
  }

  /** An inline widget, aligned to the line by `alignment`. */
  static inline(
    parent: BuildTree,
    widget: Widget,
    alignment: PlaceholderAlignment = PlaceholderAlignment.baseline,
  ): WidgetBit {
    // The label is only made for a widget that needs a placeholder around it.
    const child =
      widget instanceof WidgetPlaceholder
        ? widget
        : new WidgetPlaceholder({
            child: widget,
            debugLabel: `${parent.element.localName}--WidgetBit.inline`,
          });
    return new WidgetBitInline(parent, child, alignment);
  }
}

export class WidgetBitBlock extends WidgetBit {
  get isInline(): boolean {
    return false;
  }

  copyWith(parent: BuildTree): WidgetBitBlock {
    return new WidgetBitBlock(parent, this.child);
  }

  flatten(flattener: BuildBitFlattener): void {
    flattener.widget(this.child);
  }

  override toString(): string {
    return `WidgetBit.block#${identityHashCode(this)} ${this.child}`;
  }
}

export class WidgetBitInline extends WidgetBit {
  readonly baseline = TextBaseline.alphabetic;

  constructor(
    parent: BuildTree,
    child: WidgetPlaceholder,
    readonly alignment: PlaceholderAlignment,
  ) {
    super(parent, child);
  }

  get isInline(): boolean {
    return true;
  }

  copyWith(parent: BuildTree): WidgetBitInline {
    return new WidgetBitInline(parent, this.child, this.alignment);
  }

  flatten(flattener: BuildBitFlattener): void {
    flattener.inlineWidget(this.alignment, this.child);
  }

  override toString(): string {
    return `WidgetBit.inline#${identityHashCode(this)} ${this.child}`;
  }
}
