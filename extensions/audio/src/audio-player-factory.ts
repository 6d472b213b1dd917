/*
 * Adds audio support to a widget factory class by subclassing it. While parsing, an `audio`
 * element gets a build op registered on its tree; when that op later builds widgets, it resolves
 * and checks the source, then hands the attributes to `buildAudioPlayer`, which a subclass can
 * override to supply another player.
 */
import { BuildOp, type BuildTree, type WidgetFactory } from '@velmora/core';
import type { Widget } from '@velmora/toolkit';
import { AudioPlayer } from './audio-player';

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

export interface AudioPlayerLayer {
  buildAudioPlayer(url: string, autoplay: boolean, loop: boolean, muted: boolean, preload: boolean): Widget;
}

/** `audio` elements with a usable `src` as an audio bar; without one they keep their content. */
export function AudioPlayerFactory<TBase extends WidgetFactoryClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => AudioPlayerLayer) {
  abstract class AudioPlayerFactoryLayer extends Base implements AudioPlayerLayer {
    private audioOp: BuildOp | null = null;

    override parse(tree: BuildTree): void {
      if (tree.element.localName === 'audio') {
        // Created at the first `audio` element and shared by later ones, so the callback must read
        // from `audioTree`, never from the `tree` captured here.
        this.audioOp ??= new BuildOp({
          onWidgets: (audioTree, placeholders) => {
            const attributes = audioTree.element.attributes;
            const url = this.urlFull(attributes.get('src') ?? '');
            if (url === null || this.resourcePolicy.refusal(url, 'media') !== null) return placeholders;
            const preload = attributes.get('preload');
            // Boolean attributes count by presence, so `autoplay="false"` still autoplays. A
            // missing `preload` means no preloading, as `none` does; `metadata` turns it on.
            return [
              this.buildAudioPlayer(
                url,
                attributes.has('autoplay'),
                attributes.has('loop'),
                attributes.has('muted'),
                preload !== undefined && preload !== 'none',
              ),
            ];
          },
        });
        tree.register(this.audioOp);
      }
      super.parse(tree);
    }

    buildAudioPlayer(
      url: string,
      autoplay: boolean,
      loop: boolean,
      muted: boolean,
      preload: boolean,
    ): Widget {
      return new AudioPlayer({ url, autoplay, loop, muted, preload });
    }
  }
  return AudioPlayerFactoryLayer;
}
