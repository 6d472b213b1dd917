/*
 * Plays one audio source through an engine and draws its controls as a bar. The state creates the
 * engine in `initState`, starts the load without waiting for it, and releases the engine in
 * `dispose`. Playing, position, duration and volume live in the engine alone: buttons and slider
 * send it commands, and its listenable values rebuild just the parts of the bar that show them.
 * Times stay in milliseconds until the read-out turns them into whole seconds.
 */
import { resolveMaterialThemeMode } from '@velmora/core';
import {
  BorderRadius,
  BoxDecoration,
  Brightness,
  type BuildContext,
  Color,
  Container,
  CrossAxisAlignment,
  DefaultTextStyle,
  Expanded,
  Icon,
  IconButton,
  IconData,
  LayoutBuilder,
  ListenableBuilder,
  MediaQuery,
  Row,
  SizedBox,
  Slider,
  State,
  StatefulWidget,
  Text,
  TextScaler,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { type AudioEngine, createAudioEngine, PlayerInterruptedError } from './audio-engine';

const playArrow = new IconData(0xe037);
const pauseIcon = new IconData(0xe034);
const volumeUp = new IconData(0xe050);
const volumeOffOutlined = new IconData(0xe04f);

export interface AudioPlayerOptions {
  url: string;
  autoplay?: boolean;
  loop?: boolean;
  muted?: boolean;
  preload?: boolean;
}

/**
 * Waits for a source load; an interruption because the widget went away first is expected
 * and dropped, every other failure goes on.
 */
export async function guardAudioSourceLoad(load: Promise<void>, isMounted: () => boolean): Promise<void> {
  try {
    await load;
  } catch (error) {
    // Both conditions must hold: an interruption while the widget is still shown is passed on like
    // other errors.
    if (error instanceof PlayerInterruptedError && !isMounted()) return;
    throw error;
  }
}

/** "m:ss" of whole seconds; "0:00" for a time not known yet. */
export function secondsToString(seconds: number): string {
  if (seconds < 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  // Expects whole seconds, as a fraction would show up in the text. 65 gives 1 minute and a rest
  // of 5, padded to 1:05.
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A compact bar playing one audio source: play/pause, time, seek slider and mute. */
export class AudioPlayer extends StatefulWidget {
  readonly url: string;
  readonly autoplay: boolean;
  readonly loop: boolean;
  readonly muted: boolean;
  readonly preload: boolean;

  constructor(options: AudioPlayerOptions) {
    super();
    this.url = options.url;
    this.autoplay = options.autoplay ?? false;
    this.loop = options.loop ?? false;
    this.muted = options.muted ?? false;
    this.preload = options.preload ?? false;
  }

  createState(): AudioPlayerState {
    return new AudioPlayerState();
  }
}

export class AudioPlayerState extends State<AudioPlayer> {
  /**
   * Set in `initState`, before the first build, and kept until `dispose`.
   */
  engine!: AudioEngine;
  /**
   * The last processing state handled, so that a repeated notification of "completed" does not
   * pause and rewind again.
   */
  private lastState: string | null = null;
  /**
   * An arrow function in a field keeps `this` and stays one and the same function, which
   * `removeListener` needs to find it.
   */
  private readonly onProcessingState = () => {
    const state = this.engine.processingState.value;
    if (state === this.lastState) return;
    this.lastState = state;
    // A finished track shows as stopped at its start.
    if (state === 'completed' && this.mounted) {
      // The button's icon follows `engine.playing`, so the pause brings back Play; the seek takes
      // read-out and slider back to zero.
      void this.engine.pause();
      void this.engine.seek(0);
    }
  };

  override initState(): void {
    super.initState();
    const w = this.widget;
    const engine = createAudioEngine();
    // Assigned before the listener is added, since the handler reads `this.engine`.
    this.engine = engine;
    // Listening starts before the load does, so state changes during loading are seen too.
    engine.processingState.addListener(this.onProcessingState);
    // The bar is built while the source loads. If the widget is disposed first, the guard finds it
    // unmounted and drops the interruption.
    void guardAudioSourceLoad(engine.setUrl(w.url, { preload: w.preload }), () => this.mounted);
    void engine.setLoop(w.loop);
    if (w.autoplay) void engine.play();
    // Muting is plain volume 0, the same value the mute button reads, so the bar starts out
    // showing Unmute.
    if (w.muted) void engine.setVolume(0);
  }

  override dispose(): void {
    // The listener goes first, so nothing the engine reports while it shuts down reaches this
    // state.
    this.engine.processingState.removeListener(this.onProcessingState);
    this.engine.dispose();
    super.dispose();
  }

  build(_context: BuildContext): Widget {
    return new LayoutBuilder({
      builder: (context, constraints) => {
        // The limit is inclusive: 320 is compact, 321 is not. An unbounded width gets the full
        // read-out.
        const compact = Number.isFinite(constraints.maxWidth) && constraints.maxWidth <= 320;
        const { brightness } = resolveMaterialThemeMode(context);
        const fontSize = DefaultTextStyle.of(context).style.fontSize ?? 14;
        // The user's text scale is applied here once, so that icons and corners grow with the
        // text; the read-out then turns scaling off, or it would be scaled twice. A font size of
        // 10 at scale 1 gives icons of 20.
        const size = MediaQuery.textScalerOf(context).scale(fontSize);
        const engine = this.engine;
        const tint =
          brightness === Brightness.light ? Color.fromARGB(26, 0, 0, 0) : Color.fromARGB(26, 255, 255, 255);
        return new Container({
          decoration: new BoxDecoration({ color: tint, borderRadius: BorderRadius.circular(2 * size) }),
          child: new Row({
            crossAxisAlignment: CrossAxisAlignment.center,
            children: [
              new ListenableBuilder({
                listenable: engine.playing,
                builder: () => {
                  // Read inside the builder, so each notification gets the current value and
                  // rebuilds this button alone.
                  const playing = engine.playing.value;
                  return new IconButton({
                    icon: new Icon(playing ? pauseIcon : playArrow, {
                      semanticLabel: playing ? 'Pause' : 'Play',
                    }),
                    iconSize: 2 * size,
                    onPressed: () => void (playing ? engine.pause() : engine.play()),
                  });
                },
              }),
              new ListenableBuilder({
                listenable: mergeListenables(engine.duration, engine.position),
                builder: () => {
                  // An unknown duration is -1 here, which no position is below, so the compact
                  // text falls back to -0:00. With 90 and 20 it shows the remaining 70 as -1:10.
                  const duration = wholeSeconds(engine.duration.value);
                  const position = wholeSeconds(engine.position.value);
                  const text = compact
                    ? `-${secondsToString(position < duration ? duration - position : 0)}`
                    : `${secondsToString(position)} / ${secondsToString(duration)}`;
                  return new Text(text, {
                    style: new TextStyle({ fontSize: size }),
                    textScaler: TextScaler.noScaling,
                  });
                },
              }),
              new Expanded({
                child: new ListenableBuilder({
                  listenable: mergeListenables(engine.duration, engine.position),
                  builder: () => {
                    const duration = engine.duration.value;
                    // Without a usable duration the slider would have no range. The empty box
                    // still fills the expanded space and keeps the mute button at the far end.
                    if (duration === null || duration <= 0) return new SizedBox();
                    // Clamped because the engine's position may be unknown or past the duration,
                    // and a slider's value must lie between its min and max.
                    const position = Math.min(duration, Math.max(0, engine.position.value ?? 0));
                    return new Slider({
                      value: position,
                      min: 0,
                      max: duration,
                      // The slider reports fractions, the engine is given whole milliseconds:
                      // 30,000.7 becomes 30,000.
                      onChanged: (value) => void engine.seek(Math.trunc(value)),
                    });
                  },
                }),
              }),
              new ListenableBuilder({
                listenable: engine.volume,
                builder: () => {
                  // Muted is derived from the volume instead of being stored, so icon and sound
                  // cannot disagree. This widget sets no volumes but 0 and 1.
                  const muted = engine.volume.value === 0;
                  return new IconButton({
                    icon: new Icon(muted ? volumeOffOutlined : volumeUp, {
                      semanticLabel: muted ? 'Unmute' : 'Mute',
                    }),
                    iconSize: 2 * size,
                    onPressed: () => void engine.setVolume(muted ? 1 : 0),
                  });
                },
              }),
            ],
          }),
        });
      },
    });
  }
}

function wholeSeconds(ms: number | null): number {
  // Truncating keeps the read-out from running ahead: 61,500 ms is still 61. Null becomes -1,
  // which `secondsToString` shows as 0:00.
  return ms === null ? -1 : Math.trunc(ms / 1000);
}

function mergeListenables(
  ...values: { addListener(l: () => void): void; removeListener(l: () => void): void }[]
) {
  // Holds no state of its own. The listener is registered with each value directly, so an object
  // made by an earlier build can still remove it.
  return {
    addListener: (listener: () => void) => {
      for (const value of values) value.addListener(listener);
    },
    removeListener: (listener: () => void) => {
      for (const value of values) value.removeListener(listener);
    },
  };
}
