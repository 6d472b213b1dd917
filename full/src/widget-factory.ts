import { AudioPlayerFactory } from '@velmora/audio';
import { WidgetFactory as CoreWidgetFactory } from '@velmora/core';
import { CachedNetworkImageFactory } from '@velmora/network-image-cache';
import { SvgFactory } from '@velmora/svg';
import { UrlLauncherFactory } from '@velmora/url-opening';
import { VideoPlayerFactory } from '@velmora/video';
import { WebViewFactory } from '@velmora/web-view';

/**
 * The full edition's factory: the core one with the extension layers stacked on it, innermost
 * first. Applications derive from it to change a layer's options.
 */
export class WidgetFactory extends WebViewFactory(
  UrlLauncherFactory(
    SvgFactory(AudioPlayerFactory(VideoPlayerFactory(CachedNetworkImageFactory(CoreWidgetFactory)))),
  ),
) {}
