import { ChangeNotifier } from '../foundation/change-notifier';
import type { PointerEvent } from '../gestures/events';
import { GestureBinding } from '../gestures/gesture-binding';
import { HitTestResult } from '../gestures/hit-test';
import { Brightness } from '../painting/basic-types';
import { FontRegistry } from '../painting/font-registry';
import { type Offset, Size } from '../painting/geometry';
import type { RenderBox } from '../rendering/box';
import { PipelineOwner, type RenderObject } from '../rendering/object';
import { RenderPlatformView } from '../rendering/platform-view';
import { RenderView, type ViewConfiguration } from '../rendering/view';
import { SchedulerBinding } from '../scheduler/scheduler-binding';
import { BuildOwner, type Element, RenderObjectElement, RenderObjectWidget, type Widget } from './framework';

export interface WindowMetrics {
  /** Logical size; a null height lets the root take its content's height. */
  size: { width: number; height: number | null };
  devicePixelRatio: number;
  textScaleFactor: number;
  platformBrightness: Brightness;
  /** The user asked for less motion (reduced-motion setting). */
  disableAnimations: boolean;
}

/** What the platform tells the app about its window; media queries listen to it. */
export class PlatformWindow extends ChangeNotifier {
  private metrics: WindowMetrics;
  constructor(metrics: Partial<WindowMetrics> = {}) {
    super();
    this.metrics = {
      size: metrics.size ?? { width: 800, height: 600 },
      devicePixelRatio: metrics.devicePixelRatio ?? 1,
      textScaleFactor: metrics.textScaleFactor ?? 1,
      platformBrightness: metrics.platformBrightness ?? Brightness.light,
      disableAnimations: metrics.disableAnimations ?? false,
    };
  }
  get current(): Readonly<WindowMetrics> {
    return this.metrics;
  }
  /** The laid-out size of the root: the window size, or the content size when the height is open. */
  physicalSizeOf(view: RenderView): Size {
    const size = view.size;
    return new Size(size.width * this.metrics.devicePixelRatio, size.height * this.metrics.devicePixelRatio);
  }
  update(changes: Partial<WindowMetrics>): void {
    this.metrics = { ...this.metrics, ...changes };
    this.notifyListeners();
  }
}

/**
 * Ties the pieces of one running app together: the scheduler and the gesture layer (each the
 * running instance of its kind while this binding lives), the element tree with its build
 * owner, the render tree with its pipeline owner, and the window.
 */
/** Milliseconds one frame spent in each phase. */
export interface FrameTiming {
  build: number;
  layout: number;
  paint: number;
}

export class WidgetsBinding {
  private static current: WidgetsBinding | null = null;

  readonly scheduler: SchedulerBinding;
  readonly gestures: GestureBinding;
  readonly pipelineOwner = new PipelineOwner();
  readonly buildOwner = new BuildOwner();
  readonly window: PlatformWindow;
  readonly renderView: RenderView;
  private root: RootElement | null = null;
  /** Set by the platform; paints the render view after each frame's layout. */
  onFrameLaidOut: ((view: RenderView) => void) | null = null;
  private readonly disposers: (() => void)[] = [];

  static get instance(): WidgetsBinding {
    WidgetsBinding.current ??= new WidgetsBinding();
    return WidgetsBinding.current;
  }

  static get isInitialized(): boolean {
    return WidgetsBinding.current !== null;
  }

  /** Replaces the running binding (tearing the old tree down); tests and headless rendering use it. */
  static reset(metrics: Partial<WindowMetrics> = {}): WidgetsBinding {
    WidgetsBinding.current?.dispose();
    WidgetsBinding.current = new WidgetsBinding(metrics);
    return WidgetsBinding.current;
  }

  constructor(metrics: Partial<WindowMetrics> = {}) {
    this.scheduler = SchedulerBinding.reset();
    this.window = new PlatformWindow(metrics);
    this.renderView = new RenderView(this.viewConfiguration());
    this.renderView.attach(this.pipelineOwner);
    this.pipelineOwner.onNeedVisualUpdate = () => this.scheduler.scheduleFrame();
    this.buildOwner.onBuildScheduled = () => this.scheduler.scheduleFrame();
    this.scheduler.addPersistentFrameCallback(() => this.drawFrame());
    // After the frame's own work, so the mouse tracker sees this frame's layout.
    this.gestures = GestureBinding.reset({ hitTest: (p) => this.hitTest(p), scheduler: this.scheduler });
    const onWindow = () => {
      this.renderView.configuration = this.viewConfiguration();
      this.scheduler.scheduleFrame();
    };
    this.window.addListener(onWindow);
    this.disposers.push(() => this.window.removeListener(onWindow));
    const onFonts = () => this.systemFontsDidChange();
    FontRegistry.addFontsChangedListener(onFonts);
    this.disposers.push(() => FontRegistry.removeFontsChangedListener(onFonts));
    this.renderView.prepareInitialFrame();
  }

  private viewConfiguration(): ViewConfiguration {
    const m = this.window.current;
    return { size: m.size, devicePixelRatio: m.devicePixelRatio };
  }

  /** Makes `widget` the root of the app, replacing the previous root widget. */
  attachRootWidget(widget: Widget): void {
    const rootWidget = new RootWidget(widget, this.renderView);
    if (this.root) {
      this.root.update(rootWidget);
    } else {
      this.root = new RootElement(rootWidget);
      this.root.ownerValue = this.buildOwner;
      this.buildOwner.buildScope(null, () => this.root!.mount(null, null));
    }
    this.scheduler.scheduleFrame();
  }

  get rootElement(): Element | null {
    return this.root;
  }

  /** Hear how long each frame's build, layout and paint took (the performance overlay does). */
  readonly frameTimingListeners = new Set<(timing: FrameTiming) => void>();

  /** Build, then layout, then let the platform paint. */
  drawFrame(): void {
    const timed = this.frameTimingListeners.size > 0;
    const t0 = timed ? performance.now() : 0;
    if (this.root) this.buildOwner.buildScope(this.root);
    const t1 = timed ? performance.now() : 0;
    this.pipelineOwner.flushLayout();
    this.buildOwner.finalizeTree();
    const t2 = timed ? performance.now() : 0;
    this.onFrameLaidOut?.(this.renderView);
    this.pipelineOwner.flushPaint();
    // Painting moved boxes; the elements embedded over them follow.
    RenderPlatformView.updateAll();
    if (timed) {
      const timing: FrameTiming = { build: t1 - t0, layout: t2 - t1, paint: performance.now() - t2 };
      for (const listener of [...this.frameTimingListeners]) listener(timing);
    }
  }

  /** Faces arrived after text was laid out without them: every text is laid out again. */
  private systemFontsDidChange(): void {
    const stack: RenderObject[] = [this.renderView];
    while (stack.length) {
      const object = stack.pop() as RenderObject;
      (object as { systemFontsDidChange?: () => void }).systemFontsDidChange?.();
      object.visitChildren((child) => stack.push(child));
    }
    this.scheduler.scheduleFrame();
  }

  /** Runs a whole frame now (begin + draw). */
  pumpFrame(timeStamp?: number): void {
    this.scheduler.handleBeginFrame(timeStamp);
    this.scheduler.handleDrawFrame();
  }

  hitTest(position: Offset): HitTestResult {
    const result = new HitTestResult();
    this.renderView.hitTest(result, position);
    return result;
  }

  /** Entry point for pointer events from the platform. */
  handlePointerEvent(event: PointerEvent): void {
    this.gestures.handlePointerEvent(event);
  }

  addDisposer(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** Unmounts the whole tree (disposing states and render objects) and releases the view. */
  dispose(): void {
    if (this.root) {
      const root = this.root;
      this.root = null;
      root.unmountRecursively();
    }
    for (const fn of this.disposers.splice(0)) fn();
    this.gestures.dispose();
    this.scheduler.dispose();
    this.renderView.dispose();
    if (WidgetsBinding.current === this) WidgetsBinding.current = null;
  }
}

class RootWidget extends RenderObjectWidget {
  constructor(
    readonly child: Widget,
    readonly view: RenderView,
  ) {
    super();
  }
  createElement(): Element {
    return new RootElement(this);
  }
  createRenderObject(): RenderObject {
    return this.view;
  }
}

class RootElement extends RenderObjectElement {
  private child: Element | null = null;

  visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }
  override forgetChild(child: Element): void {
    if (this.child === child) this.child = null;
  }
  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, null);
  }
  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, null);
  }
  protected override performRebuild(): void {
    super.performRebuild();
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, null);
  }
  override unmount(): void {
    // The render view belongs to the binding, which disposes it itself.
    const view = this.renderObjectValue;
    this.renderObjectValue = null;
    super.unmount();
    this.renderObjectValue = view;
  }
  insertRenderObjectChild(child: RenderObject): void {
    (this.renderObject as RenderView).child = child as RenderBox;
  }
  moveRenderObjectChild(): void {}
  removeRenderObjectChild(): void {
    (this.renderObject as RenderView).child = null;
  }
}

/** Starts `app` as the root widget of the running binding. */
export function runApp(app: Widget): WidgetsBinding {
  const binding = WidgetsBinding.instance;
  binding.attachRootWidget(app);
  return binding;
}
