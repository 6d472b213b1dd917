/*
 * Turns the rendered child blocks of a flex container into one placeholder that builds a flex
 * widget through the factory. The work has two stages: the settings are read from the element's
 * declarations as soon as the children are rendered, while lengths and text direction wait for the
 * builder, because they depend on inherited properties that need a build context. Keywords stay
 * plain strings until the builder looks them up in the two alignment maps, where unknown ones fall
 * back to start.
 */
import { Axis, CrossAxisAlignment, MainAxisAlignment, type Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssLength } from '../../css/css-length';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { widget0 } from '../../widgets/widget0';
import { elementStyles } from '../declarations-cache';
import { tryParseCssLength } from '../parser/try-parse-css-length';

/**
 * A keyword missing here is not an error: the lookup yields undefined and the builder takes
 * `MainAxisAlignment.start`.
 */
const mainAxisAlignments: ReadonlyMap<string, MainAxisAlignment> = new Map([
  ['flex-start', MainAxisAlignment.start],
  ['flex-end', MainAxisAlignment.end],
  ['center', MainAxisAlignment.center],
  ['space-between', MainAxisAlignment.spaceBetween],
  ['space-around', MainAxisAlignment.spaceAround],
  ['space-evenly', MainAxisAlignment.spaceEvenly],
]);

const crossAxisAlignments: ReadonlyMap<string, CrossAxisAlignment> = new Map([
  ['flex-start', CrossAxisAlignment.start],
  ['flex-end', CrossAxisAlignment.end],
  ['center', CrossAxisAlignment.center],
  ['baseline', CrossAxisAlignment.baseline],
  ['stretch', CrossAxisAlignment.stretch],
]);

/**
 * Keywords are kept as written, unchecked; only `gap` is parsed, and undefined there means no
 * spacing.
 */
interface FlexSettings {
  alignItems: string;
  flexDirection: string;
  gap: CssLength | undefined;
  justifyContent: string;
}

/** Only the element's own `style` attribute is read: defaults and custom styles do not count. */
function readSettings(tree: BuildTree): FlexSettings {
  // These values hold for each property the element does not declare, so a bare `display: flex`
  // gives a row packed at the start without a gap.
  const settings: FlexSettings = {
    alignItems: 'flex-start',
    flexDirection: 'row',
    gap: undefined,
    justifyContent: 'flex-start',
  };
  const element = tree.element;
  if (!element.hasAttributes) return settings;
  // Declarations are applied in turn, so of two for the same property the later one wins.
  for (const declaration of elementStyles(element)) {
    switch (declaration.property) {
      case 'align-items': {
        const term = declaration.term;
        // A declaration without a term keeps the value set so far instead of clearing it.
        if (term !== undefined) settings.alignItems = term;
        break;
      }
      case 'flex-direction': {
        const term = declaration.term;
        if (term !== undefined) settings.flexDirection = term;
        break;
      }
      case 'justify-content': {
        const term = declaration.term;
        if (term !== undefined) settings.justifyContent = term;
        break;
      }
      case 'gap':
        // Only a single value counts: `gap: 10px` is used, while `gap: 10px 20px` is passed over
        // and leaves an earlier gap in place.
        if (declaration.terms.length === 1) settings.gap = tryParseCssLength(declaration.terms[0]);
        break;
    }
  }
  return settings;
}

/** `display: flex`: the element's blocks laid out in one line by `HtmlFlex`. */
export class StyleDisplayFlex {
  static readonly priority = OpPriority.tag + 16 * OpPriority.step;

  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    // The arrow function keeps `this` bound, so the callback can reach the factory when the tree
    // is rendered.
    this.buildOp = new BuildOp({
      alwaysRenderBlock: true,
      onRenderedChildren: (tree, children) => this.onRenderedChildren(tree, children),
      priority: StyleDisplayFlex.priority,
    });
  }

  private onRenderedChildren(
    tree: BuildTree,
    children: readonly WidgetPlaceholder[],
  ): WidgetPlaceholder | null {
    // Null means no replacement, so an empty container gets no flex widget.
    if (children.length === 0) return null;
    // Read once, outside the builder: rebuilds reuse the settings and only resolve them against
    // new inherited properties.
    const settings = readSettings(tree);
    return new WidgetPlaceholder({
      debugLabel: 'flex',
      builder: (context) => {
        // An `em` gap depends on the font size in force here, and the side a row starts from
        // depends on the text direction.
        const properties = tree.inheritanceResolvers.resolve(context);
        const widgets: Widget[] = [];
        for (const child of children) {
          // Children that build to nothing are dropped, since an empty widget would still take a
          // gap: with `gap: 10px`, one between two others would set them 20 pixels apart. The test
          // is by identity, so it relies on `widget0` being one shared instance.
          const built = WidgetPlaceholder.unwrap(context, child);
          if (built !== widget0) widgets.push(built);
        }
        return this.wf.buildFlex(widgets, {
          crossAxisAlignment: crossAxisAlignments.get(settings.alignItems) ?? CrossAxisAlignment.start,
          direction: settings.flexDirection === 'row' ? Axis.horizontal : Axis.vertical,
          mainAxisAlignment: mainAxisAlignments.get(settings.justifyContent) ?? MainAxisAlignment.start,
          spacing: settings.gap?.getValue(properties) ?? 0,
          textDirection: properties.directionOrLtr,
        });
      },
    });
  }
}
