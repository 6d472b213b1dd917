/*
 * Three sample screens, each changing how HTML is rendered through a different hook: a styles
 * callback, a widget callback and a custom widget factory. The first two answer null for elements
 * they do not handle, while the factory passes them to its base class. The sample markup and the
 * code that recognises it depend on each other's class names and nesting, so change them together.
 */
import { BuildOp, type BuildTree, type DomElement, WidgetFactory } from '@velmora/core';
import {
  AppBar,
  BoxFit,
  Center,
  Image,
  PageView,
  Scaffold,
  SingleChildScrollView,
  SizedBox,
  StatelessWidget,
  Text,
  type Widget,
} from '@velmora/toolkit';
import { coreHtml, html, padded, siteUrl } from '../common';

export class CustomStylesBuilderScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('CustomStylesBuilderScreen') }),
      body: padded(
        html('Hello <span class="name">World</span>!', {
          customStylesBuilder: (element) => (element.classes.has('name') ? { color: 'red' } : null),
        }),
      ),
    });
  }
}

const filler =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris.';

/** The carousel sample: a filler paragraph, five photos in a carousel, another filler paragraph. */
export function carouselHtml(): string {
  const photos = ['astronaut.jpg', 'rocket.jpg', 'hubble.jpg', 'coffee.jpg', 'chelsea.png'];
  return `<p>${filler}</p>
<div class="carousel">
${photos.map((p) => `  <div class="image"><img src="${siteUrl(`images/${p}`)}" /></div>`).join('\n')}
</div>
<p>${filler}</p>`;
}

/** The `src` of every grandchild of the element, in document order. */
export function carouselSources(element: DomElement): string[] {
  const sources: string[] = [];
  for (const child of element.children)
    for (const grandchild of child.children) {
      const src = grandchild.getAttribute('src');
      if (src !== undefined) sources.push(src);
    }
  return sources;
}

/** The photos one page at a time; a swipe moves to the next. */
export class Carousel extends StatelessWidget {
  constructor(readonly items: readonly Widget[]) {
    super();
  }
  build(): Widget {
    return new SizedBox({ height: 200, child: new PageView({ children: this.items }) });
  }
}

function toItem(url: string): Widget {
  return new Center({ child: Image.network(url, { fit: BoxFit.cover, width: 1000 }) });
}

export class CustomWidgetBuilderScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('CustomWidgetBuilderScreen') }),
      body: new SingleChildScrollView({
        child: padded(
          html(carouselHtml(), {
            // Only the carousel `div` is replaced, its five sources becoming five pages; the
            // paragraphs around it get null.
            customWidgetBuilder: (element) =>
              element.classes.has('carousel') ? new Carousel(carouselSources(element).map(toItem)) : null,
          }),
        ),
      }),
    });
  }
}

/**
 * Keyed by alt text. The sample's ':P' has no entry here, so it shows as those two characters.
 */
const smilies: Record<string, string> = { ':)': '🙂' };

export function smilieHtml(): string {
  const sprite = siteUrl('images/chelsea.png');
  return `<p>Hello <img class="smilie smilie-1" alt=":)" src="${sprite}" />!</p>
<p>How are you <img class="smilie smilie-2" alt=":P" src="${sprite}" />?</p>`;
}

/** Smilie images become their emoji (or their alt text); no image is loaded for them. */
export class SmiliesWidgetFactory extends WidgetFactory {
  /**
   * One op serves every smilie the factory meets, so it must keep no state of its own; what it
   * needs comes from the tree passed in.
   */
  private readonly smilieOp = new BuildOp({
    debugLabel: 'smilie',
    onParsed: (tree: BuildTree) => {
      const alt = tree.element.getAttribute('alt');
      // ':)' gives the emoji, ':P' gives itself, and a missing alt gives undefined, for which no
      // text is added.
      const text = alt === undefined ? undefined : (smilies[alt] ?? alt);
      if (text) tree.addText(text);
      return tree;
    },
  });

  override parse(tree: BuildTree): void {
    const e = tree.element;
    // Returning before `super.parse` keeps the base class from treating the element as an ordinary
    // image. A smilie with no alt has nothing to show as text, so it falls through and is handled
    // as an image.
    if (e.localName === 'img' && e.classes.has('smilie') && e.getAttribute('alt') !== undefined) {
      tree.register(this.smilieOp);
      return;
    }
    super.parse(tree);
  }
}

export class SmilieScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('SmilieScreen') }),
      body: padded(coreHtml(smilieHtml(), { factoryBuilder: () => new SmiliesWidgetFactory() })),
    });
  }
}
