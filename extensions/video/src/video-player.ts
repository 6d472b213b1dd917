/*
 * Shows a video by placing a `<video>` element of the page under controls drawn by the toolkit.
 * The state registers a view type with the page's host, and once the host has created the element
 * it wraps it in a controller. DOM events flow through that controller into value notifiers, which
 * rebuild the button, time and slider; presses and slider moves go the other way, as calls on the
 * element. A new ratio or an error rebuilds the whole player. Without a page or a host that
 * accepts view types, a poster or dark box at the same ratio is drawn instead.
 */
import {
  AspectRatio,
  type BuildContext,
  Center,
  Color,
  Container,
  Expanded,
  Icon,
  IconButton,
  IconData,
  IconTheme,
  ListenableBuilder,
  type PlatformView,
  PlatformViewWidget,
  Positioned,
  platformViewHost,
  Row,
  SizedBox,
  Slider,
  Stack,
  State,
  StatefulWidget,
  Text,
  TextStyle,
  ValueNotifier,
  type Widget,
} from '@velmora/toolkit';

const playArrow = new IconData(0xe037);
const pauseIcon = new IconData(0xe034);
const fullscreen = new IconData(0xe5d0);

/** What the player asks of the video element of the page. Times in milliseconds. */
class VideoElementController {
  /**
   * These notifiers mirror the element and are written from its events, so the element stays the
   * source of truth: `play` and `seek` do not set `playing` or `position` themselves.
   */
  readonly playing = new ValueNotifier(false);
  readonly position = new ValueNotifier(0);
  /**
   * Null while the length is unknown or unbounded: an element reports NaN before its metadata
   * arrives and Infinity for a live stream. The slider is left out in that state.
   */
  readonly duration = new ValueNotifier<number | null>(null);
  /** The video's own width ÷ height, once its metadata is known. */
  readonly aspectRatio = new ValueNotifier<number | null>(null);
  readonly error = new ValueNotifier<unknown>(null);

  constructor(readonly element: HTMLVideoElement) {
    // Copies the whole state on every event instead of handling each type apart, so the order in
    // which events arrive does not matter.
    const update = () => {
      this.playing.value = !element.paused && !element.ended;
      this.position.value = element.currentTime * 1000;
      this.duration.value = Number.isFinite(element.duration) ? element.duration * 1000 : null;
      // Both sizes are 0 until metadata is loaded and for media without a picture; the check keeps
      // the ratio null then, instead of 0 / 0.
      if (element.videoWidth > 0 && element.videoHeight > 0)
        this.aspectRatio.value = element.videoWidth / element.videoHeight;
    };
    for (const type of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked'])
      element.addEventListener(type, update);
    // `element.error` may be null, and null in the notifier means "no error", so a plain Error
    // takes its place.
    element.addEventListener(
      'error',
      () => (this.error.value = element.error ?? new Error('The video failed.')),
    );
  }

  play(): void {
    // The promise from play() rejects when the browser blocks playback or cannot load the source.
    // The catch puts the reason in `error`, which the state listens to, and avoids an unhandled
    // rejection.
    void this.element.play().catch((error) => (this.error.value = error));
  }
  pause(): void {
    this.element.pause();
  }
  seek(ms: number): void {
    this.element.currentTime = ms / 1000;
  }
  fullScreen(): void {
    // Optional because some browsers lack the method on video elements. A refused request is
    // dropped, and the video goes on playing in place.
    void this.element.requestFullscreen?.().catch(() => {});
  }
}

/**
 * Keyed by host object, so a second host gets its own registration, and weak, so that a discarded
 * host is not kept alive.
 */
const registeredHosts = new WeakSet<object>();

/** Adds the video view type to a page's platform view host, once. */
function registerVideoViews(): boolean {
  // False means that no video element can be shown, and the state then draws the placeholder for
  // its whole life.
  if (typeof document === 'undefined') return false;
  let host: { register?: (type: string, factory: unknown) => void };
  // A throw while asking for the host is read as having no host, which leads to the placeholder
  // too.
  try {
    host = platformViewHost() as typeof host;
  } catch {
    return false;
  }
  if (typeof host.register !== 'function') return false;
  if (!registeredHosts.has(host)) {
    host.register('video', {
      create(params: Record<string, unknown>) {
        const video = document.createElement('video');
        // Without this, some mobile browsers open the video full screen as soon as it plays.
        video.playsInline = true;
        video.preload = 'metadata';
        applyVideoParams(video, params);
        return video;
      },
      update: (element: HTMLElement, params: Record<string, unknown>) =>
        applyVideoParams(element as HTMLVideoElement, params),
    });
    registeredHosts.add(host);
  }
  return true;
}

/**
 * Runs at creation and again on updates, so it has to be safe to repeat on an element that is
 * already playing.
 */
function applyVideoParams(video: HTMLVideoElement, params: Record<string, unknown>): void {
  // Comparing with true turns a missing or non-boolean parameter into false.
  video.loop = params.loop === true;
  video.muted = params.muted === true;
  video.autoplay = params.autoplay === true;
  if (typeof params.poster === 'string') video.poster = params.poster;
  const src = typeof params.src === 'string' ? params.src : '';
  // Assigning src restarts loading even when the URL is the same, so it is set only on a change.
  // The attribute is compared because the `src` property returns the resolved URL, which can
  // differ from the text that was set.
  if (video.getAttribute('src') !== src) video.src = src;
}

export interface VideoPlayerOptions {
  url: string;
  aspectRatio: number;
  autoResize?: boolean;
  autoplay?: boolean;
  controls?: boolean;
  loop?: boolean;
  muted?: boolean;
  poster?: Widget | null;
  posterUrl?: string | null;
  errorBuilder?: ((context: BuildContext, url: string, error: unknown) => Widget) | null;
  loadingBuilder?: ((context: BuildContext, url: string, child: Widget) => Widget) | null;
}

/**
 * A video over a `<video>` element of the page, with controls drawn by the toolkit; where
 * there is no page (an offscreen render) its poster, or a dark box with a play sign.
 */
export class VideoPlayer extends StatefulWidget {
  readonly options: VideoPlayerOptions;
  constructor(options: VideoPlayerOptions) {
    super();
    this.options = options;
  }
  get url(): string {
    return this.options.url;
  }
  get aspectRatio(): number {
    return this.options.aspectRatio;
  }
  /**
   * When true, the video's own ratio replaces `aspectRatio` as soon as it is known.
   */
  get autoResize(): boolean {
    return this.options.autoResize ?? false;
  }
  createState(): VideoPlayerState {
    return new VideoPlayerState();
  }
}

export class VideoPlayerState extends State<VideoPlayer> {
  controller: VideoElementController | null = null;
  private inPage = false;

  override initState(): void {
    super.initState();
    // Asked once per state, before the first build, because `build` picks between the video and
    // the placeholder by it.
    this.inPage = registerVideoViews();
  }

  private onCreated(view: PlatformView): void {
    const element = (view as { element?: unknown }).element;
    // The type test comes first because `instanceof` against an undefined global would throw. A
    // view without a video element gets no controller, and so no controls.
    if (typeof HTMLVideoElement === 'undefined' || !(element instanceof HTMLVideoElement)) return;
    const controller = new VideoElementController(element);
    // Rebuilt for a new ratio or error; the controls follow the controller's values themselves.
    const rebuild = () => {
      // Element events can still arrive after the widget has left the tree, when setState is no
      // longer allowed.
      if (this.mounted) this.setState(() => {});
    };
    controller.aspectRatio.addListener(rebuild);
    controller.error.addListener(rebuild);
    this.controller = controller;
    // Deferred so that setState does not run inside the host's creation callback. This rebuild is
    // what brings in the controls, since `build` leaves them out while the controller is null.
    queueMicrotask(rebuild);
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const ownRatio = this.controller?.aspectRatio.value ?? null;
    // With autoResize a 640 by 480 video moves the box from the assumed 16:9 to 4:3 once its
    // metadata is in; without it the given ratio stays.
    const ratio = this.widget.autoResize && ownRatio !== null ? ownRatio : o.aspectRatio;
    if (!this.inPage) return new AspectRatio({ aspectRatio: ratio, child: this.placeholder() });
    const error = this.controller?.error.value ?? null;
    // Without an errorBuilder the error is ignored here and the video element stays in place.
    if (error !== null && o.errorBuilder)
      return new AspectRatio({ aspectRatio: ratio, child: o.errorBuilder(context, o.url, error) });
    const video = new PlatformViewWidget({
      viewType: 'video',
      params: {
        src: o.url,
        loop: o.loop ?? false,
        muted: o.muted ?? false,
        autoplay: o.autoplay ?? false,
        poster: o.posterUrl ?? null,
      },
      onCreated: (view) => this.onCreated(view),
    });
    const controller = this.controller;
    // The video comes first because later children of a Stack are painted above earlier ones,
    // which puts the controls on top.
    const children: Widget[] = [Positioned.fill({ child: video })];
    if (controller !== null && (o.controls ?? false))
      children.push(new Positioned({ left: 0, right: 0, bottom: 0, child: this.controls(controller) }));
    return new AspectRatio({ aspectRatio: ratio, child: new Stack({ children }) });
  }

  /** The poster centred on black, else a dark box with a play sign. */
  private placeholder(): Widget {
    const poster = this.widget.options.poster ?? null;
    return new Container({
      color: Color.fromARGB(255, 0, 0, 0),
      child: new Center({
        child:
          poster ??
          new Icon(playArrow, {
            size: 48,
            color: Color.fromARGB(204, 255, 255, 255),
            semanticLabel: 'Video',
          }),
      }),
    });
  }

  private controls(controller: VideoElementController): Widget {
    const white = Color.fromARGB(255, 255, 255, 255);
    return new Container({
      color: Color.fromARGB(128, 0, 0, 0),
      child: new IconTheme({
        color: white,
        size: 24,
        child: new Row({
          children: [
            new ListenableBuilder({
              listenable: controller.playing,
              // Only this button is rebuilt when playback starts or stops, not the player around
              // it. The label changes with the icon, so assistive technology reads the action that
              // a press will take.
              builder: () =>
                new IconButton({
                  icon: new Icon(controller.playing.value ? pauseIcon : playArrow, {
                    semanticLabel: controller.playing.value ? 'Pause' : 'Play',
                  }),
                  color: white,
                  onPressed: () => (controller.playing.value ? controller.pause() : controller.play()),
                }),
            }),
            new ListenableBuilder({
              listenable: controller.position,
              builder: () =>
                new Text(`${timeText(controller.position.value)} / ${timeText(controller.duration.value)}`, {
                  style: new TextStyle({ color: white, fontSize: 12 }),
                }),
            }),
            new Expanded({
              child: new ListenableBuilder({
                listenable: controller.position,
                // The position is clamped into 0 to `duration`, because the slider needs a value
                // inside its range and the reported time can lie slightly past the end.
                builder: () => {
                  const duration = controller.duration.value;
                  if (duration === null || duration <= 0) return new SizedBox();
                  return new Slider({
                    value: Math.min(duration, Math.max(0, controller.position.value)),
                    max: duration,
                    onChanged: (value) => controller.seek(value),
                  });
                },
              }),
            }),
            new IconButton({
              icon: new Icon(fullscreen, { semanticLabel: 'Full screen' }),
              color: white,
              onPressed: () => controller.fullScreen(),
            }),
          ],
        }),
      }),
    });
  }
}

/**
 * Formats milliseconds as minutes and seconds: 125000 becomes 125 seconds and then 2:05. There is
 * no hour part, so 3725000 gives 62:05.
 */
function timeText(ms: number | null): string {
  // Written as a negated comparison so that NaN, which fails every comparison, also ends up as
  // 0:00.
  if (ms === null || !(ms >= 0)) return '0:00';
  const seconds = Math.trunc(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
