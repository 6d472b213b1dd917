import { type BuildContext, type Color, GestureRecognizer, TextStyle, type Widget } from '@velmora/toolkit';
import type { InheritedProperties } from '../../css/inherited-properties';
import type { BuildBit } from '../../data/build-bit';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { WidgetBitBlock } from '../../data/widget-bit';
import { MaterialThemeModeData } from '../../material-theme';
import { widget0 } from '../../widgets/widget0';

/** What the link op needs of its factory. */
export interface TagAFactory {
  buildGestureDetector(child: Widget, recognizer: GestureRecognizer | null): Widget;
  buildGestureRecognizer(options: { onTap: () => void }): GestureRecognizer;
  onTapUrl(url: string): Promise<boolean>;
  urlFull(url: string): string | null;
}

const underline = new Map([['text-decoration', 'underline']]);

/**
 * A link's recognizer, made by the factory the first time a widget of the link is built: a
 * long document has thousands of links, and most are never built in a list view.
 */
class LinkRecognizer {
  private value: GestureRecognizer | null = null;

  constructor(
    private readonly wf: TagAFactory,
    /** Resolved when tapped: most of a long document's thousands of links never are. */
    private readonly href: string,
  ) {}

  get(): GestureRecognizer {
    if (this.value === null) {
      const { wf, href } = this;
      this.value = wf.buildGestureRecognizer({
        onTap: () => {
          wf.onTapUrl(wf.urlFull(href) ?? href).catch(() => {});
        },
      });
    }
    return this.value;
  }
}

/** The link's recognizer among the inherited values, so every text run of the link carries it. */
function withRecognizer(properties: InheritedProperties, link: LinkRecognizer): InheritedProperties {
  return properties.copyWith({ value: link.get(), type: GestureRecognizer });
}

// The style of the theme's link colour, kept for the next link: a document's links share a theme.
let lastLinkColor: Color | null | undefined;
let lastLinkStyle: TextStyle | null = null;

function linkColorStyle(color: Color | null): TextStyle {
  if (lastLinkStyle === null || color !== lastLinkColor) {
    lastLinkColor = color;
    lastLinkStyle = new TextStyle({ color, debugLabel: 'tavn: a[href] default color' });
  }
  return lastLinkStyle;
}

function isTreeOrBlock(bit: BuildBit): boolean {
  return bit.isTree || bit instanceof WidgetBitBlock;
}

/** `a[href]`: underlined, in the theme's primary colour, and tappable through the factory. */
export class TagA {
  static readonly priority = OpPriority.tag + 1 * OpPriority.step;

  readonly buildOp: BuildOp;

  constructor(readonly wf: TagAFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'a[href]',
      defaultStyles: () => underline,
      onParsed: (tree) => this.onParsed(tree),
      onRenderBlock: (tree, placeholder) => {
        const link = tree.getNonInherited(LinkRecognizer);
        if (link === undefined) return placeholder;
        return placeholder.wrapWith((_context, child) =>
          child === widget0 ? null : this.wf.buildGestureDetector(child, link.get()),
        );
      },
      priority: TagA.priority,
    });
  }

  /** The primary colour of the material theme as the link's colour; an author colour wins. */
  static defaultColor(
    properties: InheritedProperties,
    context: BuildContext | undefined,
  ): InheritedProperties {
    if (context === undefined) return properties;
    const color = properties.get(MaterialThemeModeData)?.primaryColor ?? null;
    return properties.copyWith({ style: linkColorStyle(color) });
  }

  private onParsed(tree: BuildTree): BuildTree {
    const href = tree.element.getAttribute('href');
    if (href === undefined) return tree;
    const link = new LinkRecognizer(this.wf, href);

    // Blocks inside an inline link are tappable too; most links hold text only.
    if (tree.isInline && tree.children.some(isTreeOrBlock)) {
      for (const bit of tree.bits) {
        if (bit instanceof WidgetBitBlock)
          bit.child.wrapWith((_context, child) => this.wf.buildGestureDetector(child, link.get()));
      }
    }

    tree.inherit(withRecognizer, link);
    tree.setNonInherited(link, LinkRecognizer);
    return tree;
  }
}
