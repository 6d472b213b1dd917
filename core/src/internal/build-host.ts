import type { GestureRecognizer, InlineSpan, TextStyle, Widget } from '@velmora/toolkit';
import type { InheritedProperties } from '../css/inherited-properties';
import type { BuildTree } from '../data/build-tree';
import type { DomElement } from '../dom/dom-element';
import type { CssDeclaration } from '../external/css-declaration';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';

export interface BuildTextSpanOptions {
  children?: readonly InlineSpan[] | null;
  recognizer?: GestureRecognizer | null;
  style?: TextStyle | null;
  text?: string | null;
}

/**
 * What the build model needs from its factory: the parse hooks run while a tree is built, and the
 * few widgets the tree and the flattener make themselves. The widget factory implements it.
 */
export interface BuildHost {
  customStylesBuilder(element: DomElement): Record<string, string> | null;
  customWidgetBuilder(element: DomElement): Widget | null;
  parse(tree: BuildTree): void;
  parseStyle(tree: BuildTree, style: CssDeclaration): void;
  parseStyleDisplay(tree: BuildTree, display: string | null | undefined): void;
  buildColumnPlaceholder(tree: BuildTree, children: readonly WidgetPlaceholder[]): WidgetPlaceholder | null;
  buildGestureDetector(child: Widget, recognizer: GestureRecognizer | null): Widget;
  buildText(tree: BuildTree, properties: InheritedProperties, span: InlineSpan): Widget;
  buildTextSpan(options: BuildTextSpanOptions): InlineSpan | null;
}
