// Shared by the tag and style op tests: walking HTML into build trees, and rendering it.

import { Color, Container, TextDirection, TextStyle, type Widget } from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { HtmlWidget } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import { CssWhitespace } from '../../css/css-whitespace';
import { InheritanceResolvers } from '../../css/inheritance-resolvers';
import { InheritedProperties } from '../../css/inherited-properties';
import type { BuildTree } from '../../data/build-tree';
import { CoreBuildTree } from '../core-build-tree';
import { parseHtml } from '../parse-html';

/** Remembers every element tree the tag table saw, in document order. */
export class RecordingFactory extends WidgetFactory {
  readonly trees: CoreBuildTree[] = [];

  override parse(tree: BuildTree): void {
    super.parse(tree);
    this.trees.push(tree as CoreBuildTree);
  }
}

/** A root whose properties are fixed: 10px text, left to right. */
export class FixedRoot extends InheritanceResolvers {
  static readonly properties = InheritedProperties.root([
    new TextStyle({ fontSize: 10 }),
    TextDirection.ltr,
    CssWhitespace.normal,
  ]);

  override resolve(): InheritedProperties {
    return FixedRoot.properties;
  }
}

/** Walks `html` into a root tree; `tree(name)` is the first element tree of that name. */
export function walk(html: string) {
  const wf = new RecordingFactory();
  const root = CoreBuildTree.root({ inheritanceResolvers: new FixedRoot(), wf });
  root.addBitsFromNodes(parseHtml(html));
  const tree = (localName: string): CoreBuildTree => {
    const found = wf.trees.find((t) => t.element.localName === localName);
    if (!found) throw new Error(`No tree for ${localName}`);
    return found;
  };
  return { wf, root, tree };
}

/** Debug label and priority of each op on the tree, in run order. */
export function opsOf(tree: CoreBuildTree): [string | null, number][] {
  return [...tree.buildOps].map(({ op }) => [op.debugLabel, op.priority]);
}

/** Each leaf bit's text with the local name of the tree that holds it. */
export function bitsOf(tree: BuildTree): [string, string][] {
  return [...tree.bits].map((bit) => [String(bit), bit.parent.element.localName]);
}

export interface GoldenCase {
  width?: number;
  height?: number;
  textScaleFactor?: number;
}

/** Renders `html` on white, checks the golden `name` next to `testFile` and returns nothing. */
export async function expectHtmlGolden(
  name: string,
  html: string,
  testFile: string,
  { width = 400, height = 300, textScaleFactor = 1 }: GoldenCase = {},
): Promise<void> {
  const tester = await WidgetTester.create({ width, height, textScaleFactor });
  try {
    await tester.pumpWidget(page(new HtmlWidget({ html })));
    expectNoExceptions(tester);
    await tester.expectGolden(name, testFile);
  } finally {
    await tester.dispose();
  }
}

/** Pumps `html` and hands the tester to `check` before disposing it. */
export async function withHtml(
  html: string,
  check: (tester: WidgetTester) => void | Promise<void>,
  { width = 400, height = 300, textScaleFactor = 1 }: GoldenCase = {},
): Promise<void> {
  const tester = await WidgetTester.create({ width, height, textScaleFactor });
  try {
    await tester.pumpWidget(page(new HtmlWidget({ html })));
    expectNoExceptions(tester);
    await check(tester);
  } finally {
    await tester.dispose();
  }
}

function page(child: Widget): Widget {
  return new Container({ color: new Color(0xffffffff), child });
}

function expectNoExceptions(tester: WidgetTester): void {
  const errors = tester.takeExceptions();
  if (errors.length > 0) throw errors[0].error;
}

export { find };
