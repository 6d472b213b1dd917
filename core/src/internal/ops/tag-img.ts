/*
 * Turns an `img` element into a widget in two stages joined by a weak map. While the tree is
 * parsed, the attributes become metadata and the factory is asked for a widget, which is stored
 * under that tree. The inline and block render callbacks then only look it up, so parsing has to
 * come first. When the factory returns null, the alternative text goes into the tree and the map
 * gets no entry.
 */
import { Logger, type Widget } from '@velmora/toolkit';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { ImageMetadata } from '../../data/image-metadata';
import { ImageSource } from '../../data/image-source';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import type { DomElement } from '../../dom/dom-element';
import { shortUrl } from '../../resource-error';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseDoubleFromMap } from '../parser/attribute-map';

/** What the `img` op needs of its factory. */
export interface TagImgFactory {
  buildImage(metadata: ImageMetadata): Widget | null;
  urlFull(url: string): string | null;
}

const logger = Logger.get('tavn.WidgetFactory');

/** The image built for each `img` tree; it keeps nothing alive. */
const builts = new WeakMap<BuildTree, Widget>();

function defaultStyles(element: DomElement): Map<string, string> {
  const styles = new Map([
    ['height', 'auto'],
    ['min-width', '0px'],
    ['min-height', '0px'],
    ['width', 'auto'],
  ]);
  // Verbatim: "50%" becomes "50%px", which the CSS parser drops, as browsers ignore it too.
  const height = element.attributes.get('height');
  // The attribute replaces the `auto` entry: `height="120"` alone gives a height of `120px` and
  // leaves the width at `auto`.
  if (height !== undefined) styles.set('height', `${height}px`);
  const width = element.attributes.get('width');
  if (width !== undefined) styles.set('width', `${width}px`);
  return styles;
}

/** `img`: the image in the flow, or its alternative text when there is none to show. */
export class TagImg {
  static readonly defaultStyles = defaultStyles;
  static readonly priority = OpPriority.tag + 6 * OpPriority.step;

  readonly buildOp: BuildOp;

  constructor(readonly wf: TagImgFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'img',
      defaultStyles,
      onParsed: (tree) => {
        const metadata = this.parse(tree);
        const built = this.wf.buildImage(metadata);
        if (built === null) {
          // An empty `alt` still counts as present here, so `title` is used only when `alt` is
          // null or undefined, and an empty result adds nothing.
          const text = metadata.alt ?? metadata.title ?? '';
          if (text.length > 0) tree.addText(text);
        } else {
          builts.set(tree, built);
        }
        return tree;
      },
      onRenderInline: (tree) => {
        // No entry means parsing fell back to text, which is already in the tree.
        const built = builts.get(tree);
        if (built !== undefined) tree.append(WidgetBit.inline(tree, built));
      },
      onRenderBlock: (tree: BuildTree, placeholder: WidgetPlaceholder) => builts.get(tree) ?? placeholder,
      priority: TagImg.priority,
    });
  }

  /** The element's source, size, alternative text and title; `srcset` is not read. */
  parse(tree: BuildTree): ImageMetadata {
    const attributes = tree.element.attributes;
    const src = attributes.get('src') ?? '';
    const url = this.wf.urlFull(src);
    // A missing or blank `src` stays silent; the warning is for a non-blank one that gave no URL.
    if (url === null && src.trim().length > 0)
      logger.warning(
        `Could not load image "${shortUrl(src)}": a relative URL needs a base URL, or the URL is invalid`,
      );
    // Without a URL the list is empty, yet the factory is still asked and decides what that means.
    const sources =
      url === null
        ? []
        : [
            new ImageSource(url, {
              height: tryParseDoubleFromMap(attributes, 'height'),
              width: tryParseDoubleFromMap(attributes, 'width'),
            }),
          ];
    return new ImageMetadata(sources, { alt: attributes.get('alt'), title: attributes.get('title') });
  }
}
