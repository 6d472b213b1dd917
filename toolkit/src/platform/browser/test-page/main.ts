// The browser test page: `?scene=…` picks what runs; `window.harness` lets tests read its state.

import { AnimationController } from '../../../animation/animation-controller';
import { ValueNotifier } from '../../../foundation/change-notifier';
import { SystemMouseCursors } from '../../../gestures/mouse-cursor';
import { Alignment } from '../../../painting/alignment';
import { BoxDecoration } from '../../../painting/box-decoration';
import { Color } from '../../../painting/color';
import { EdgeInsets } from '../../../painting/edge-insets';
import { FontRegistry } from '../../../painting/font-registry';
import { Offset } from '../../../painting/geometry';
import { BoxShadow } from '../../../painting/shadows';
import { CrossAxisAlignment } from '../../../rendering/flex';
import { RenderPlatformView } from '../../../rendering/platform-view';
import { Clipboard } from '../../../services/clipboard';
import { Align } from '../../../widgets/align';
import { Builder } from '../../../widgets/builder';
import { ColoredBox } from '../../../widgets/colored-box';
import { DecoratedBox } from '../../../widgets/decorated-box';
import { Column } from '../../../widgets/flex';
import { Expanded } from '../../../widgets/flexible';
import { FocusNode, KeyEventType } from '../../../widgets/focus';
import type { Widget } from '../../../widgets/framework';
import { GestureDetector } from '../../../widgets/gesture-detector';
import { ListView } from '../../../widgets/list-view';
import { ListenableBuilder } from '../../../widgets/listenable-builder';
import { MediaQuery } from '../../../widgets/media-query';
import { MouseRegion } from '../../../widgets/mouse-region';
import { Offstage } from '../../../widgets/offstage';
import { Overlay, OverlayEntry } from '../../../widgets/overlay';
import { Padding } from '../../../widgets/padding';
import { IFrameView } from '../../../widgets/platform-view';
import { Positioned } from '../../../widgets/positioned';
import { ScrollController } from '../../../widgets/scroll-controller';
import { SingleChildScrollView } from '../../../widgets/single-child-scroll-view';
import { SizedBox } from '../../../widgets/sized-box';
import { Stack } from '../../../widgets/stack';
import { Text } from '../../../widgets/text';
import { ValueListenableBuilder } from '../../../widgets/value-listenable-builder';
import { type BrowserRenderer, type RunningApp, runApp, webGlIsSoftware } from '../index';
import { materialScenes } from './material-scenes';
import { SHARED_SCENE_SIZE, sharedScene } from './shared-scene';

// Counted before anything runs, so every frame the app asks the browser for is seen.
let animationFrames = 0;
/**
 * Taken before the replacement below, so the wrapper has the browser's function to call instead of
 * itself. The wait for the first frame at the end also uses it, so its polling does not add to the
 * count.
 */
const requestFrame = window.requestAnimationFrame.bind(window);
// Counts requests, not callbacks that ran, so a cancelled request still counts. The browser's
// handle is returned unchanged, which keeps `cancelAnimationFrame` working.
window.requestAnimationFrame = (callback) => {
  animationFrames++;
  return requestFrame(callback);
};

/**
 * Tests should await `ready` first. Before it settles, `frameStats`, `snapshotPng` and `dispose`
 * throw because `app` is still null, while `renderer`, `blitFrames` and `rasterStats` fall back to
 * null or 0.
 */
interface Harness {
  ready: Promise<void>;
  app: RunningApp | null;
  animationFrames(): number;
  frameStats(): { requested: number; drawn: number };
  renderer(): string | null;
  /**
   * The PNG as bare base64 text, without a `data:` prefix.
   */
  snapshotPng(): string;
  state: Record<string, unknown>;
  /** The laid-out rect of the platform view, in page coordinates. */
  platformViewRect(): { left: number; top: number; width: number; height: number } | null;
  scrollOffset(): number;
  /** Jumps the list scene to `offset`. */
  scrollListTo(offset: number): void;
  /** Frames that moved the pixels of the one before (see the platform's `scrollBlit`). */
  blitFrames(): number;
  /** The platform's raster cache figures; null when it has none. */
  rasterStats(): { rasterised: number; imageDraws: number; bytes: number } | null;
  webGlIsSoftware(): boolean;
  /** Settles when the fonts that text asked for so far have arrived. */
  fontsLoaded(): Promise<void>;
  copy(text: string): Promise<void>;
  paste(): Promise<string>;
  dispose(): void;
  animate(): Promise<void>;
  setFrameOffstage(offstage: boolean): void;
}

/**
 * One bag that the scenes write and tests read. The counters and the key list start here because
 * handlers add to them without checking; other entries, such as `lastRowBuilt`, appear only once
 * the scene that sets them has built.
 */
const state: Record<string, unknown> = { overlayTaps: 0, keys: [], taps: 0 };
const scroll = new ScrollController();
/**
 * Held outside the widget tree so that the harness can flip it while the app runs.
 */
const frameOffstage = new ValueNotifier(false);

/**
 * Before scrolling, the frame spans x 20 to 220 and y 60 to 180, and the red box spans x 160 to
 * 260 and y 100 to 150. They overlap in a 60 by 50 area, where a press should reach the box and
 * not the frame. The box has its own overlay entry, so scrolling moves the frame but not the box.
 */
function iframeScene(): Widget {
  // The script keeps its own click count on the frame's body: a missing count reads as 0, so the
  // first click stores "1". Clicks that land in the frame can thus be told from those counted in
  // `overlayTaps`.
  const srcdoc =
    '<body style="margin:0;background:#43a047;height:100vh">' +
    '<script>addEventListener("click",()=>{document.body.dataset.clicks=String(Number(document.body.dataset.clicks||0)+1)})</script></body>';
  const list = new SingleChildScrollView({
    controller: scroll,
    child: new Column({
      crossAxisAlignment: CrossAxisAlignment.start,
      children: [
        new ColoredBox({ color: new Color(0xff1e88e5), child: new SizedBox({ width: 320, height: 60 }) }),
        new Padding({
          padding: EdgeInsets.only({ left: 20 }),
          child: new SizedBox({
            width: 200,
            height: 120,
            child: new ValueListenableBuilder<boolean>({
              valueListenable: frameOffstage,
              // Hides the frame through `Offstage` instead of leaving it out, so the `IFrameView`
              // keeps its place in the tree.
              builder: (_context, offstage) =>
                new Offstage({ offstage, child: new IFrameView({ srcdoc, title: 'test frame' }) }),
            }),
          }),
        }),
        new ColoredBox({ color: new Color(0xfffdd835), child: new SizedBox({ width: 320, height: 400 }) }),
      ],
    }),
  });
  return new Overlay({
    initialEntries: [
      new OverlayEntry({ builder: () => list }),
      // A popup-like box painted above the frame's right part.
      new OverlayEntry({
        builder: () =>
          new Stack({
            children: [
              new Positioned({
                left: 160,
                top: 100,
                child: new GestureDetector({
                  onTap: () => {
                    state.overlayTaps = (state.overlayTaps as number) + 1;
                  },
                  child: new ColoredBox({
                    color: new Color(0xffe53935),
                    child: new SizedBox({ width: 100, height: 50 }),
                  }),
                }),
              }),
            ],
          }),
      }),
    ],
  });
}

const keyNode = new FocusNode({
  debugLabel: 'keys',
  // Returns true for each event, key releases included, though only presses are recorded.
  onKeyEvent: (_node, event) => {
    if (event.type === KeyEventType.down) (state.keys as string[]).push(event.key);
    return true;
  },
});

/**
 * The `Builder` supplies a context below the app's root, which `MediaQuery.of` needs. The media
 * values are copied into `state` at each build, so tests read those of the latest build.
 */
function inputScene(): Widget {
  return new Builder({
    builder: (context) => {
      const media = MediaQuery.of(context);
      state.brightness = media.platformBrightness;
      state.disableAnimations = media.disableAnimations;
      state.devicePixelRatio = media.devicePixelRatio;
      return new Align({
        alignment: Alignment.topLeft,
        child: new MouseRegion({
          cursor: SystemMouseCursors.click,
          child: new GestureDetector({
            // Counts the tap and asks for the key focus, so a test taps the box before it types.
            onTap: () => {
              state.taps = (state.taps as number) + 1;
              keyNode.requestFocus();
            },
            child: new ColoredBox({
              color: new Color(0xff00897b),
              child: new SizedBox({ width: 100, height: 80 }),
            }),
          }),
        }),
      });
    },
  });
}

/**
 * Shared by the `list` and `screen` scenes; `scrollListTo` moves whichever of them is running.
 */
const listScroll = new ScrollController();
/**
 * Set by `scrollListTo` and cleared by the frame timing listener, so one jump gives one sample.
 */
let scrolledList = false;

/** A long list of rows, each with text and a coloured box: what scrolling through a document costs. */
function listScene(): Widget {
  const colors = [0xffe53935, 0xff43a047, 0xff1e88e5, 0xfffdd835].map((c) => new Color(c));
  return ListView.builder({
    controller: listScroll,
    itemCount: 200,
    itemBuilder: (_context, i) => {
      // The highest row index built so far, starting from -1. It does not fall when the list
      // scrolls back, so it shows how far ahead rows were built.
      state.lastRowBuilt = Math.max(Number(state.lastRowBuilt ?? -1), i);
      return new Padding({
        padding: EdgeInsets.all(4),
        child: new Column({
          crossAxisAlignment: CrossAxisAlignment.start,
          children: [
            new Text(`Row ${i}: the quick brown fox jumps over the lazy dog, again and again.`),
            new ColoredBox({
              color: colors[i % 4],
              child: new SizedBox({ width: 40 + (i % 7) * 30, height: 24 }),
            }),
          ],
        }),
      });
    },
  });
}

/** The list under a bar with a shadow and beside a box over it, on a coloured page: an app's screen. */
function screenScene(): Widget {
  // Reuses the list scene, so `scrollListTo` and `lastRowBuilt` work here too. The bar and the
  // corner box stay still while the rows move, so a scrolled frame is not simply the last one
  // shifted.
  return new ColoredBox({
    color: new Color(0xfff3f0ea),
    child: new Stack({
      children: [
        new Column({
          crossAxisAlignment: CrossAxisAlignment.stretch,
          children: [
            new DecoratedBox({
              decoration: new BoxDecoration({
                color: new Color(0xff3949ab),
                boxShadow: [
                  new BoxShadow({ color: new Color(0x80000000), offset: new Offset(0, 2), blurRadius: 6 }),
                ],
              }),
              child: new SizedBox({ height: 40 }),
            }),
            new Expanded({ child: listScene() }),
          ],
        }),
        new Positioned({
          right: 16,
          bottom: 16,
          child: new ColoredBox({
            color: new Color(0xffff7043),
            child: new SizedBox({ width: 48, height: 48 }),
          }),
        }),
      ],
    }),
  });
}

const grow = new AnimationController({ duration: 400 });

/** A still box, which grows while `animate` runs its animation. */
function idleScene(): Widget {
  // The width follows the controller: 50 at value 0, 100 at 0.5 and 150 at 1. Nothing else in the
  // scene changes, so at rest it gives no cause for new frames.
  return new Align({
    alignment: Alignment.center,
    child: new ListenableBuilder({
      listenable: grow,
      builder: () =>
        new ColoredBox({
          color: new Color(0xff8e24aa),
          child: new SizedBox({ width: 50 + 100 * grow.value, height: 50 }),
        }),
    }),
  });
}

const params = new URLSearchParams(location.search);
const scene = params.get('scene') ?? 'shared';
const rendererParam = params.get('renderer');
/**
 * Any other value, or none, becomes null, so a misspelt name does not fail.
 */
const renderer: BrowserRenderer | null =
  rendererParam === 'cpu' || rendererParam === 'webgl' ? rendererParam : null;
// `off`, or `unbudgeted` to make every image in the frame that first shows it.
const rasterCache =
  params.get('rasterCache') === 'off'
    ? false
    : params.get('rasterCache') === 'unbudgeted'
      ? { frameBudgetMs: Number.POSITIVE_INFINITY }
      : true;
const element = document.getElementById('app')!;
// The size must be set before `runApp`, which reads the element's client size for the app's first
// layout.
element.style.width = `${SHARED_SCENE_SIZE.width}px`;
element.style.height = `${SHARED_SCENE_SIZE.height}px`;

/**
 * `ready` and `app` are placeholders here. `ready` gets its real promise later in this same
 * synchronous run, and `app` is filled when `runApp` resolves.
 */
const harness: Harness = {
  ready: Promise.resolve(),
  app: null,
  animationFrames: () => animationFrames,
  frameStats: () => harness.app!.platform.frameStats,
  renderer: () => harness.app?.platform.renderer ?? null,
  snapshotPng() {
    const bytes = harness.app!.platform.snapshotPng();
    let text = '';
    // Adds one character per byte, each in the 0 to 255 range that `btoa` accepts. Passing the
    // whole array to `String.fromCharCode` could exceed the engine's argument limit on a large
    // image.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  state,
  // Reports only the first attached view, at its full size even where it is clipped. The host's
  // rect is relative to the viewport: with the host at (8, 8) and the view at (20, 60), the result
  // starts at (28, 68).
  platformViewRect() {
    const box = RenderPlatformView.attachedViews[0];
    if (!box) return null;
    const origin = box.localToGlobal(Offset.zero);
    const host = element.getBoundingClientRect();
    return {
      left: host.left + origin.dx,
      top: host.top + origin.dy,
      width: box.size.width,
      height: box.size.height,
    };
  },
  scrollOffset: () => scroll.offset,
  scrollListTo: (offset: number) => {
    // Raised before the jump, so the next frame timing report is the one sampled.
    scrolledList = true;
    listScroll.jumpTo(offset);
  },
  blitFrames: () => harness.app?.platform.blitFrameCount ?? 0,
  rasterStats() {
    const cache = harness.app?.platform.rasterCache;
    // A copy, so figures a test has taken do not change as the cache goes on working.
    return cache ? { ...cache.stats, bytes: cache.byteSize } : null;
  },
  webGlIsSoftware,
  fontsLoaded: () => FontRegistry.whenFontsLoaded(),
  dispose: () => harness.app!.dispose(),
  setFrameOffstage: (offstage: boolean) => {
    frameOffstage.value = offstage;
  },
  // Starts from 0, so each call replays the growth. The result is dropped to leave a plain
  // `Promise<void>`.
  animate: () => grow.forward({ from: 0 }).then(() => undefined),
  copy: (text: string) => Clipboard.setText(text),
  paste: () => Clipboard.getText(),
};
(window as unknown as { harness: Harness }).harness = harness;

/**
 * Functions, so only the chosen scene is built. The material scenes are spread last and would
 * replace an entry of the same name.
 */
const scenes: Record<string, () => Widget> = {
  iframe: iframeScene,
  idle: idleScene,
  list: listScene,
  screen: screenScene,
  input: inputScene,
  shared: sharedScene,
  ...materialScenes(element),
};
/**
 * An unlisted name falls back to the shared scene. This call comes before `runApp` has loaded
 * CanvasKit and the fonts, so a scene function cannot count on either.
 */
const root = (scenes[scene] ?? sharedScene)();
// Rejects if starting the app fails, so a test awaiting `ready` sees the error.
harness.ready = runApp(root, {
  element,
  renderer,
  rasterCache,
  listPrefetch: params.get('listPrefetch') !== 'off',
  scrollBlit: params.get('scrollBlit') !== 'off',
}).then(async (app) => {
  harness.app = app;
  // What the raster cache had made by the end of the frame after `scrollListTo` (idle work
  // comes after it).
  app.binding.frameTimingListeners.add(() => {
    // The listener hears of other frames too; without this check they would overwrite the sample.
    if (!scrolledList) return;
    scrolledList = false;
    // Stays 0 when the raster cache is off.
    state.rasterisedByScrollFrame = app.platform.rasterCache?.stats.rasterised ?? 0;
  });
  // Resolves once the first frame has been drawn.
  while (app.platform.frameStats.drawn === 0) await new Promise((r) => requestFrame(() => r(null)));
});
