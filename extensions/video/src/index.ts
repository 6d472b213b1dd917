export { VideoPlayer, type VideoPlayerOptions, VideoPlayerState } from './video-player';
export { VideoPlayerFactory, type VideoPlayerLayer, type WidgetFactoryClass } from './video-player-factory';
