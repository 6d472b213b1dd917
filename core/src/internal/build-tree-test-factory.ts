// A stand-in for the widget factory in model tests: only the calls the tree builder makes,
// each forwarded to an optional hook, and the column placeholder the real factory makes.

import type { Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { InheritanceResolvers } from '../css/inheritance-resolvers';
import type { CssStylesMap } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import type { DomElement } from '../dom/dom-element';
import type { CssDeclaration } from '../external/css-declaration';
import { ColumnPlaceholder } from '../widgets/column-placeholder';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { CoreBuildTree } from './core-build-tree';

/**
 * A hook left out does nothing in the parse steps and counts as a null answer in the two custom
 * builders.
 */
export interface TestFactoryHooks {
  parse?(tree: BuildTree): void;
  parseStyle?(tree: BuildTree, declaration: CssDeclaration): void;
  parseStyleDisplay?(tree: BuildTree, display: string | null): void;
  customStylesBuilder?(element: DomElement): CssStylesMap | null;
  customWidgetBuilder?(element: DomElement): Widget | null;
}

/**
 * The result holds just the methods below; the cast hides that from the compiler, so a test that
 * reaches any other factory method fails at run time.
 */
export function testFactory(hooks: TestFactoryHooks = {}): WidgetFactory {
  const wf = {
    parse: (tree: BuildTree) => hooks.parse?.(tree),
    parseStyle: (tree: BuildTree, declaration: CssDeclaration) => hooks.parseStyle?.(tree, declaration),
    parseStyleDisplay: (tree: BuildTree, display: string | null) => hooks.parseStyleDisplay?.(tree, display),
    // A missing hook yields `undefined`; the fallback turns it into the null that stands for no
    // custom styles.
    customStylesBuilder: (element: DomElement) => hooks.customStylesBuilder?.(element) ?? null,
    customWidgetBuilder: (element: DomElement) => hooks.customWidgetBuilder?.(element) ?? null,
    buildColumnPlaceholder(
      tree: BuildTree,
      children: readonly WidgetPlaceholder[],
    ): WidgetPlaceholder | null {
      // An empty block gives null and so leaves no widget, and a single child is handed back
      // unwrapped; a column is made from two children on.
      if (children.length === 0) return null;
      if (children.length === 1) return children[0];
      // `wf` refers to the object being defined, which works because this runs after the
      // assignment is complete.
      return new ColumnPlaceholder(children, { tree, wf: wf as unknown as WidgetFactory });
    },
  };
  return wf as unknown as WidgetFactory;
}

/**
 * Each call makes its own factory and its own inheritance resolvers, so two roots in one test do
 * not share them.
 */
export function testRootTree(hooks: TestFactoryHooks = {}): CoreBuildTree {
  return CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf: testFactory(hooks) });
}
