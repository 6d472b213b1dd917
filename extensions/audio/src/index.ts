export {
  type AudioEngine,
  createAudioEngine,
  HtmlAudioEngine,
  PlayerInterruptedError,
  type ProcessingState,
  setAudioEngineFactory,
  TestAudioEngine,
} from './audio-engine';
export {
  AudioPlayer,
  type AudioPlayerOptions,
  AudioPlayerState,
  guardAudioSourceLoad,
  secondsToString,
} from './audio-player';
export { AudioPlayerFactory, type AudioPlayerLayer, type WidgetFactoryClass } from './audio-player-factory';
