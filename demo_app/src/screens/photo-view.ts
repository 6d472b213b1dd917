/*
 * Shows the same carousel HTML in two tabs whose widget factories differ in how an image becomes a
 * zoomable photo. The inline factory puts the zoom viewer straight into the page, while the popup
 * factory keeps the image its base class built and opens the viewer on a new route when tapped.
 * Both first register a shared build op on elements with the class `image`, then hand over to the
 * base parser.
 */
import { BuildOp, type BuildTree, type ImageMetadata, type ImageSource, WidgetFactory } from '@velmora/core';
import {
  AppBar,
  AspectRatio,
  BoxFit,
  type BuildContext,
  Center,
  ClipRect,
  GestureDetector,
  Hero,
  Image,
  type ImageProvider,
  InteractiveViewer,
  MaterialPageRoute,
  Navigator,
  Scaffold,
  SingleChildScrollView,
  SizedBox,
  StatelessWidget,
  type Widget,
} from '@velmora/toolkit';
import { coreHtml, padded } from '../common';
import { TabbedScaffold } from '../widgets';
import { carouselHtml } from './builders';

/** A photo the user can look at closely. */
export function photoView(provider: ImageProvider): Widget {
  return new InteractiveViewer({
    minScale: 1,
    maxScale: 4,
    child: new Image({ image: provider, fit: BoxFit.contain }),
  });
}

const imageOp = new BuildOp({ debugLabel: 'image', defaultStyles: () => ({ margin: '1em 0' }) });

function parseImages(tree: BuildTree): void {
  if (tree.element.classes.has('image')) tree.register(imageOp);
}

export class InlinePhotoViewWidgetFactory extends WidgetFactory {
  override parse(tree: BuildTree): void {
    parseImages(tree);
    super.parse(tree);
  }
  /**
   * Uses the first source only and returns null if it has no URL or no provider. The box is fixed
   * at 16:9, so a width of 320 gives a height of 180, and the clip keeps an enlarged photo from
   * painting over its surroundings.
   */
  override buildImage(metadata: ImageMetadata): Widget | null {
    const url = metadata.sources[0]?.url;
    const provider = url ? this.imageProviderFromNetwork(url) : null;
    if (!provider) return null;
    return new AspectRatio({ aspectRatio: 16 / 9, child: new ClipRect({ child: photoView(provider) }) });
  }
}

export class PopupPhotoViewWidgetFactory extends WidgetFactory {
  override parse(tree: BuildTree): void {
    parseImages(tree);
    super.parse(tree);
  }
  override buildImageWidget(source: ImageSource): Widget | null {
    const built = super.buildImageWidget(source);
    // Only a plain `Image` exposes the provider the popup needs. Other widgets pass through
    // untouched, and null becomes an empty box, so this override never returns null itself.
    if (!(built instanceof Image)) return built ?? new SizedBox({ width: 0, height: 0 });
    const provider = built.image;
    return new PopupPhoto(source.url, provider, built);
  }
}

/**
 * The image in the page and the viewer on the new route carry the same `Hero` tag, the URL; the
 * two must stay equal for the transition to link them.
 */
class PopupPhoto extends StatelessWidget {
  constructor(
    readonly url: string,
    readonly provider: ImageProvider,
    readonly image: Widget,
  ) {
    super();
  }
  build(context: BuildContext): Widget {
    return new Hero({
      tag: this.url,
      child: new GestureDetector({
        onTap: () =>
          void Navigator.of(context).push(
            new MaterialPageRoute({
              builder: () =>
                new Scaffold({
                  appBar: new AppBar({}),
                  body: new Hero({ tag: this.url, child: new Center({ child: photoView(this.provider) }) }),
                }),
            }),
          ),
        child: this.image,
      }),
    });
  }
}

export class PhotoViewScreen extends StatelessWidget {
  build(): Widget {
    // Takes a factory maker and returns a page builder, so neither the HTML nor the factory is
    // made until the tab is built.
    const tab = (factory: () => WidgetFactory) => () =>
      new SingleChildScrollView({ child: padded(coreHtml(carouselHtml(), { factoryBuilder: factory })) });
    // A sideways drag belongs to the zoomable photos here, not to the tabs.
    return new TabbedScaffold({
      title: 'PhotoViewScreen',
      swipe: false,
      tabs: [
        { label: 'Inline', build: tab(() => new InlinePhotoViewWidgetFactory()) },
        { label: 'Popup', build: tab(() => new PopupPhotoViewWidgetFactory()) },
      ],
    });
  }
}
