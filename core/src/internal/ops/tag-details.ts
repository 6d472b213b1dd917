/*
 * Turns a details element into a box with a summary line above contents that can be hidden. While
 * children are visited, the first direct summary gets its own op, which puts a marker in front of
 * its text and, once rendered, records which tree its block came from. When the children of the
 * details are rendered, that record tells the summary block apart from the contents, and both are
 * wrapped in one widget. Two weak collections at module level link these steps, so the summary's
 * block has to be rendered before the details collects its children.
 */
import type { TextDirection } from '@velmora/toolkit';
import {
  type InlineSpan,
  PlaceholderAlignment,
  TextBaseline,
  TextSpan,
  type TextStyle,
  type Widget,
  WidgetSpan,
} from '@velmora/toolkit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import { HtmlDetails, HtmlDetailsContents, HtmlDetailsMarker, HtmlSummary } from '../../widgets/html-details';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';

/** What the details op needs of its factory. */
export interface TagDetailsFactory {
  /**
   * May give null, in which case no details box is built.
   */
  buildColumnPlaceholder(tree: BuildTree, children: readonly WidgetPlaceholder[]): WidgetPlaceholder | null;
  buildColumnWidget(children: readonly Widget[], options?: { dir?: TextDirection | null }): Widget;
  buildText(tree: BuildTree, properties: InheritedProperties, span: InlineSpan): Widget;
}

/** Details trees whose summary is marked already. */
const detailsWithSummary = new WeakSet<BuildTree>();

/** The rendered block of each summary, to the summary tree it came from. */
const summaryTrees = new WeakMap<WidgetPlaceholder, BuildTree>();

function onSummaryParsed(summary: BuildTree): BuildTree {
  // An empty summary gets no marker, so its tree stays empty.
  if (summary.isEmpty) return summary;
  const marker = new WidgetPlaceholder({
    debugLabel: 'summary--inlineMarker',
    // The style is resolved when the marker is built, since it depends on the context and on the
    // summary's own styles.
    builder: (context) =>
      new HtmlDetailsMarker({ style: summary.inheritanceResolvers.resolve(context).prepareTextStyle() }),
  });
  summary.prepend(WidgetBit.inline(summary, marker, PlaceholderAlignment.middle));
  return summary;
}

const summaryOp = BuildOp.constant({
  debugLabel: 'summary',
  alwaysRenderBlock: true,
  onParsed: onSummaryParsed,
  // The details op later receives placeholders, not trees, so the block itself is the key. The
  // void drops the map that set returns.
  onRenderedBlock: (summary, block) => void summaryTrees.set(block, summary),
  priority: OpPriority.late + 3 * OpPriority.step,
});

/** `details` and its direct `summary`: a box that opens and closes from its first line. */
export class TagDetails {
  static readonly priority = OpPriority.tag + 3 * OpPriority.step;
  static readonly summaryOp = summaryOp;

  readonly op: BuildOp;

  constructor(readonly wf: TagDetailsFactory) {
    // Made per instance because its callback needs the factory; the summary op needs none and is
    // shared.
    this.op = BuildOp.constant({
      debugLabel: 'details',
      alwaysRenderBlock: true,
      onVisitChild: (details, child) => {
        const element = child.element;
        // Comparing the parent rules out deeper summaries: in a details with a div around a
        // summary, the parent is the div.
        if (element.localName !== 'summary' || element.parent !== details.element) return;
        // Only the first summary is the disclosure line; later ones are contents.
        if (detailsWithSummary.has(details)) return;
        detailsWithSummary.add(details);
        child.register(summaryOp);
      },
      onRenderedChildren: (details, children) => this.onRenderedChildren(details, children),
      priority: TagDetails.priority,
    });
  }

  private onRenderedChildren(
    details: BuildTree,
    children: readonly WidgetPlaceholder[],
  ): WidgetPlaceholder | null {
    let summary: WidgetPlaceholder | null = null;
    let summaryTree: BuildTree | null = null;
    const contentsList: WidgetPlaceholder[] = [];
    for (const child of children) {
      // Once a summary is found the lookup stops, and the remaining blocks go to the contents in
      // their order.
      const tree = summary === null ? summaryTrees.get(child) : undefined;
      if (tree !== undefined) {
        summary = child;
        summaryTree = tree;
      } else {
        contentsList.push(child);
      }
    }

    const contents = this.wf.buildColumnPlaceholder(details, contentsList);
    // With only a summary there are no contents, and null leaves the children to be rendered as a
    // plain block.
    if (contents === null) return null;
    // Only the presence of the attribute counts, so open="false" also starts open.
    const open = details.element.attributes.has('open');

    // The child here is the built contents column, which becomes the part that opens and closes
    // below the summary.
    return contents.wrapWith((context, child) => {
      const properties = details.inheritanceResolvers.resolve(context);
      const style = properties.prepareTextStyle();
      const summaryWidget = summary ?? this.defaultSummary(details, properties, style);
      // A summary may set its own font or colour, so its own tree is resolved; the default summary
      // takes the style of the details.
      const summaryStyle =
        summaryTree === null ? style : summaryTree.inheritanceResolvers.resolve(context).prepareTextStyle();
      return new HtmlDetails({
        open,
        child: this.wf.buildColumnWidget(
          [
            new HtmlSummary({ child: summaryWidget, style: summaryStyle }),
            new HtmlDetailsContents({ child }),
          ],
          { dir: properties.directionOrLtr },
        ),
      });
    });
  }

  /**
   * Builds the line for a details without a summary. Marker and word sit in one text span, as in a
   * written summary, and the style is passed to both because no summary tree exists to supply one.
   */
  private defaultSummary(details: BuildTree, properties: InheritedProperties, style: TextStyle): Widget {
    const span = new TextSpan({
      children: [
        new WidgetSpan({
          alignment: PlaceholderAlignment.middle,
          baseline: TextBaseline.alphabetic,
          child: new HtmlDetailsMarker({ style }),
        }),
        new TextSpan({ text: 'Details', style }),
      ],
    });
    return this.wf.buildText(details, properties, span);
  }
}
