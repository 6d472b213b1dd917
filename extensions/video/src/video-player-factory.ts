/*
 * Adds a layer to a widget factory that turns `video` elements into player widgets. While the tree
 * is visited, URLs of direct `source` children are collected per tree; at render time the
 * element's own src joins the list and the first entry is played. Each candidate has to resolve
 * and pass the resource policy for media before it is listed. Building the widget goes through a
 * public method, so a subclass can replace the player and keep the parsing.
 */
import {
  BuildOp,
  type BuildTree,
  ImageMetadata,
  ImageSource,
  tryParseDoubleFromMap,
  type WidgetFactory,
} from '@velmora/core';
import type { Widget } from '@velmora/toolkit';
import { VideoPlayer } from './video-player';

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

export interface VideoPlayerLayer {
  buildVideoPlayer(
    tree: BuildTree,
    url: string,
    options: {
      autoplay: boolean;
      controls: boolean;
      height: number | null;
      loop: boolean;
      muted: boolean;
      posterUrl: string | null;
      width: number | null;
    },
  ): Widget | null;
}

/** The source URLs of each `video` tree, `source` children first. */
const videoData = new WeakMap<BuildTree, string[]>();

/**
 * Creates the list on first use and stores it, so callers can push straight into the result.
 */
function sourcesOf(tree: BuildTree): string[] {
  let list = videoData.get(tree);
  if (list === undefined) videoData.set(tree, (list = []));
  return list;
}

/** `video` elements with a usable source as a video player; without one they keep their content. */
export function VideoPlayerFactory<TBase extends WidgetFactoryClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => VideoPlayerLayer) {
  abstract class VideoPlayerFactoryLayer extends Base implements VideoPlayerLayer {
    private videoOp: BuildOp | null = null;

    /**
     * Null means either that the src did not resolve to a full URL or that the policy gave a
     * reason to refuse it; callers skip both alike.
     */
    private mediaUrl(src: string): string | null {
      const url = this.urlFull(src);
      return url !== null && this.resourcePolicy.refusal(url, 'media') === null ? url : null;
    }

    override parse(tree: BuildTree): void {
      if (tree.element.localName === 'video') {
        // One op serves all the video trees of this factory, so its callbacks must work from the
        // tree they are given and keep nothing per video on the instance.
        this.videoOp ??= new BuildOp({
          debugLabel: 'video',
          onVisitChild: (videoTree, child) => {
            const element = child.element;
            // The parent check drops a `source` nested deeper, for example inside a div within the
            // video.
            if (element.localName !== 'source' || element.parent !== videoTree.element) return;
            const url = this.mediaUrl(element.attributes.get('src') ?? '');
            if (url !== null) sourcesOf(videoTree).push(url);
          },
          onRenderBlock: (videoTree, placeholder) => {
            const url = this.mediaUrl(videoTree.element.attributes.get('src') ?? '');
            if (url !== null) sourcesOf(videoTree).push(url);
            // With no usable source the placeholder, which holds the element's own content, is
            // returned unchanged.
            return this.buildPlayer(videoTree) ?? placeholder;
          },
        });
        tree.register(this.videoOp);
      }
      super.parse(tree);
    }

    private buildPlayer(tree: BuildTree): Widget | null {
      const first = sourcesOf(tree)[0];
      if (first === undefined) return null;
      const attributes = tree.element.attributes;
      // Boolean attributes count by presence, so autoplay="" turns autoplay on.
      return this.buildVideoPlayer(tree, first, {
        autoplay: attributes.has('autoplay'),
        controls: attributes.has('controls'),
        height: tryParseDoubleFromMap(attributes, 'height') ?? null,
        loop: attributes.has('loop'),
        muted: attributes.has('muted'),
        posterUrl: this.urlFull(attributes.get('poster') ?? ''),
        width: tryParseDoubleFromMap(attributes, 'width') ?? null,
      });
    }

    buildVideoPlayer(
      tree: BuildTree,
      url: string,
      options: Parameters<VideoPlayerLayer['buildVideoPlayer']>[2],
    ): Widget | null {
      const { height, width, posterUrl } = options;
      // Both sizes must be above zero; this also keeps a height of 0 out of the division below.
      // 400 by 100 gives a fixed ratio of 4, while a lone width leaves 16:9 until the video's own
      // ratio is known.
      const usable = height !== null && width !== null && height > 0 && width > 0;
      const poster =
        posterUrl === null ? null : this.buildImage(new ImageMetadata([new ImageSource(posterUrl)]));
      return new VideoPlayer({
        url,
        aspectRatio: usable ? width! / height! : 16 / 9,
        autoResize: !usable,
        autoplay: options.autoplay,
        controls: options.controls,
        loop: options.loop,
        muted: options.muted,
        poster,
        posterUrl,
        // The builders close over `tree`, so the factory's hooks learn which element the error or
        // loading state belongs to.
        errorBuilder: (context, data, error) => this.onErrorBuilder(context, tree, error, data),
        loadingBuilder: (context) => this.onLoadingBuilder(context, tree),
      });
    }
  }
  return VideoPlayerFactoryLayer;
}
