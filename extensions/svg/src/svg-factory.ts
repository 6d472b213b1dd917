/*
 * Adds SVG drawing to a widget factory as a mixin. Inline `svg` elements enter through `parse`,
 * which registers a build op that turns their markup into a string loader; image sources enter
 * through `buildImageWidget`, which picks a loader by URL. Both paths meet in `buildSvgPicture`,
 * where the resource policy is consulted before an image widget is made. A source for which no
 * loader is found falls through to the base class.
 */
import { BuildOp, type BuildTree, bytesFromDataUri, ImageSource, type WidgetFactory } from '@velmora/core';
import { Alignment, BoxFit, Image, Logger, SizedBox, type Widget } from '@velmora/toolkit';
import { SvgImage } from './svg-image';
import {
  SvgAssetLoader,
  SvgBytesLoader,
  SvgFileLoader,
  type SvgLoader,
  SvgNetworkLoader,
  SvgStringLoader,
} from './svg-loader';

const logger = Logger.get('tavn.WidgetFactory');

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

/**
 * The hooks a subclass can override. An `imageSvgFrom…` hook that answers null leaves the image to
 * the base factory.
 */
export interface SvgLayer {
  imageSvgFromNetwork(url: string): SvgLoader | null;
  imageSvgFromFileUri(url: string): SvgLoader | null;
  imageSvgFromAsset(url: string): SvgLoader | null;
  imageSvgFromDataUri(url: string): SvgLoader | null;
  buildSvgPicture(source: ImageSource, loader: SvgLoader): Widget;
}

function svgDefaultStyles(element: BuildTree['element']): Map<string, string> {
  const styles = new Map([
    ['height', 'auto'],
    ['min-width', '0px'],
    ['min-height', '0px'],
    ['width', 'auto'],
  ]);
  // As written: SVG lengths carry their own units, and a bare number is in pixels.
  const height = element.attributes.get('height');
  if (height !== undefined) styles.set('height', height);
  const width = element.attributes.get('width');
  if (width !== undefined) styles.set('width', width);
  return styles;
}

/**
 * The markup of an inline `svg` as a standalone XML document: the HTML serialiser leaves out
 * the namespaces the HTML parser implied, and writes HTML-only entities.
 */
export function svgMarkupOf(outerHtml: string): string {
  let markup = outerHtml.replaceAll('&nbsp;', '&#160;');
  // Only the opening tag is searched for declarations, so one on a nested element does not count.
  // The markup has to begin with `<svg`, because the slice below cuts off exactly those four
  // characters.
  const start = /^<svg\b[^>]*>/.exec(markup)?.[0] ?? '';
  let add = '';
  // The equals sign must follow `xmlns` directly or after spaces, so `xmlns:xlink=` is not
  // mistaken for the default namespace. A declaration already present is not added again, since
  // XML forbids repeated attributes.
  if (!/\sxmlns\s*=/.test(start)) add += ' xmlns="http://www.w3.org/2000/svg"';
  if (!/\sxmlns:xlink\s*=/.test(start) && markup.includes('xlink:'))
    add += ' xmlns:xlink="http://www.w3.org/1999/xlink"';
  if (add.length > 0) markup = `<svg${add}${markup.slice(4)}`;
  return markup;
}

/**
 * The bytes of an SVG data URL: base64, else percent-encoded text (as browsers read it, also
 * without a `;utf8` parameter); nothing for a malformed one.
 */
export function svgDataUriBytes(url: string): Uint8Array | undefined {
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  // Five characters skip `data:`, so `data:image/svg+xml;base64,…` gives `image/svg+xml` and
  // `base64`.
  const parameters = url
    .slice(5, comma)
    .split(';')
    .map((p) => p.trim().toLowerCase());
  const payload = url.slice(comma + 1);
  try {
    if (parameters.includes('base64')) {
      const core = bytesFromDataUri(url);
      if (core !== undefined) return core;
      // Second attempt when the core decoder gives nothing: escapes such as `%3D` become `=` again
      // and whitespace is dropped before decoding. `atob` answers one character per byte, so the
      // character codes are the bytes.
      const binary = atob(decodeURIComponent(payload).replace(/\s+/g, ''));
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    }
    const bytes = new TextEncoder().encode(decodeURIComponent(payload));
    return bytes.length === 0 ? undefined : bytes;
  } catch {
    // Reached through a broken percent escape or invalid base64, both of which throw.
    return undefined;
  }
}

/**
 * Answers null where `URL` would throw, for instance on a relative address such as `logo.svg`.
 */
function parseLenient(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Inline `svg` elements and SVG images of every source kind, drawn by the vector renderer. */
export function SvgFactory<TBase extends WidgetFactoryClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => SvgLayer) {
  abstract class SvgFactoryLayer extends Base implements SvgLayer {
    /**
     * Created at the first `svg` and shared by later ones of this factory. That works because the
     * callbacks take the element or tree as an argument and keep nothing of the first.
     */
    private svgOp: BuildOp | null = null;

    override parse(tree: BuildTree): void {
      if (tree.element.localName === 'svg') {
        this.svgOp ??= new BuildOp({
          defaultStyles: svgDefaultStyles,
          onWidgets: (svgTree) => [
            this.buildSvgPicture(
              new ImageSource(''),
              new SvgStringLoader(svgMarkupOf(svgTree.element.outerHtml)),
            ),
          ],
        });
        tree.register(this.svgOp);
      }
      // Runs for `svg` elements too, so the base class sees every tree.
      super.parse(tree);
    }

    override buildImageWidget(source: ImageSource): Widget | null {
      const url = source.url;
      let loader: SvgLoader | null = null;
      // Data URLs are recognised by media type, since they have no file name to end in `.svg`.
      if (url.startsWith('data:image/svg+xml')) {
        loader = this.imageSvgFromDataUri(url);
      } else {
        const parsed = parseLenient(url);
        if (parsed?.pathname.toLowerCase().endsWith('.svg')) {
          // Schemes other than `asset:` and `file:` fall to the network hook; the policy is asked
          // about the URL later, in `buildSvgPicture`.
          if (url.startsWith('asset:')) loader = this.imageSvgFromAsset(url);
          else if (url.startsWith('file:')) loader = this.imageSvgFromFileUri(url);
          else loader = this.imageSvgFromNetwork(url);
        }
      }
      return loader === null ? super.buildImageWidget(source) : this.buildSvgPicture(source, loader);
    }

    imageSvgFromNetwork(url: string): SvgLoader | null {
      return url.length === 0 ? null : new SvgNetworkLoader(url);
    }

    imageSvgFromFileUri(url: string): SvgLoader | null {
      const parsed = parseLenient(url);
      if (parsed === null) return null;
      let path: string;
      try {
        // Turns `/a%20b.svg` into `/a b.svg` for the loader's `path`; loading itself goes by the
        // URL. A broken escape throws and yields null.
        path = decodeURIComponent(parsed.pathname);
      } catch {
        return null;
      }
      return path.length === 0 ? null : new SvgFileLoader(path, parsed.href);
    }

    imageSvgFromAsset(url: string): SvgLoader | null {
      const parsed = parseLenient(url);
      if (parsed === null) return null;
      let path: string;
      try {
        path = decodeURIComponent(parsed.pathname);
      } catch {
        return null;
      }
      if (path.length === 0) return null;
      // With `?package=shapes` the key becomes `packages/shapes/` plus the path; without the
      // parameter the package is null and the path is used alone.
      return new SvgAssetLoader(path, parsed.searchParams.get('package'));
    }

    imageSvgFromDataUri(url: string): SvgLoader | null {
      const bytes = svgDataUriBytes(url);
      return bytes === undefined ? null : new SvgBytesLoader(bytes);
    }

    /** The picture; a refused or broken one shows the factory's error widget (never the markup's text). */
    buildSvgPicture(source: ImageSource, loader: SvgLoader): Widget {
      const semanticLabel = source.image?.alt ?? source.image?.title ?? null;
      // Only these two loaders fetch by a URL the policy can refuse. Asking here means a refused
      // picture never becomes an `SvgImage`, so no load is started for it.
      const refusal =
        loader instanceof SvgNetworkLoader || loader instanceof SvgFileLoader
          ? this.resourcePolicy.refusal(loader.url, 'image')
          : null;
      if (refusal !== null) {
        logger.warning(`Could not load ${loader.cacheKey}: ${refusal}`);
        // Without an image element behind the source there is nothing to report on, so an empty
        // box takes the place of the error widget.
        return source.image ? this.onErrorBuilder(null, null, new Error(refusal), source) : new SizedBox();
      }
      return new Image({
        image: new SvgImage(loader, this.resourcePolicy, this.resourceBudget),
        width: source.width ?? null,
        height: source.height ?? null,
        fit: BoxFit.fill,
        alignment: Alignment.center,
        matchTextDirection: false,
        semanticLabel,
        excludeFromSemantics: semanticLabel === null,
        // A null progress means there is nothing left to wait for, so the picture itself is shown.
        loadingBuilder: (context, child, progress) =>
          progress === null ? child : this.onLoadingBuilder(context, null),
        errorBuilder: (context, error) => this.onErrorBuilder(context, null, error, source),
      });
    }
  }
  return SvgFactoryLayer;
}
