import { type ErrorDetails, type ErrorHandler, ToolkitError } from '../foundation/errors';
import { PointerDeviceKind, type PointerEvent } from '../gestures/events';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { ensureDefaultFonts } from '../painting/font-registry';
import { Offset, type Size } from '../painting/geometry';
import { imageCache } from '../painting/image-cache';
import { type GoldenOptions, matchGoldenFile } from '../platform/node/golden-files';
import { NodePlatform } from '../platform/node/node-platform';
import { RenderBox } from '../rendering/box';
import type { RenderObject } from '../rendering/object';
import { type PlatformViewHost, setPlatformViewHost } from '../rendering/platform-view';
import { type Clock, FakeClock, setClock } from '../scheduler/clock';
import { TextEditingValue, TextInput } from '../services/text-input';
import { WidgetsBinding } from '../widgets/binding';
import { EditableTextState } from '../widgets/editable-text';
import { FocusManager, KeyEvent, KeyEventType, type KeyModifiers } from '../widgets/focus';
import { type Element, type State, StatefulElement, type Widget } from '../widgets/framework';
import { View } from '../widgets/view';
import { CanvasKitLeakTracker } from './canvas-kit-leak-tracker';
import { FakePlatformViewHost } from './fake-platform-views';
import type { Finder } from './finder';
import { TestGesture } from './test-gesture';

export interface WidgetTesterOptions {
  /** Logical width of the test window; 800 by default. */
  width?: number;
  /** Logical height; 600 by default, null to size the view to its content. */
  height?: number | null;
  devicePixelRatio?: number;
  textScaleFactor?: number;
  /** Count CanvasKit objects made during the test and fail `dispose` when some are left. */
  checkLeaks?: boolean;
  /** Record where each tracked CanvasKit object was made, for leak reports. */
  captureLeakStacks?: boolean;
}

const realMacrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

function describeError(details: ErrorDetails): string {
  const error = details.error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${message}${details.context ? ` (while ${details.context})` : ''}`;
}

/**
 * Drives a widget tree in a test: a fake clock, frames on demand, simulated pointers,
 * finders, images of the frame, and checks that nothing leaks or fails unnoticed.
 */
export class WidgetTester {
  readonly clock = new FakeClock();
  readonly binding: WidgetsBinding;
  readonly platform: NodePlatform;
  /** Platform views made during the test are these doubles. */
  readonly platformViews = new FakePlatformViewHost();
  private readonly previousPlatformViewHost: PlatformViewHost | null;
  private readonly previousClock: Clock;
  private readonly previousErrorHandler: ErrorHandler;
  private readonly errors: ErrorDetails[] = [];
  private readonly leakTracker: CanvasKitLeakTracker | null;
  private disposed = false;

  private constructor(options: WidgetTesterOptions) {
    const { width = 800, height = 600, devicePixelRatio = 1, textScaleFactor = 1 } = options;
    this.previousClock = setClock(this.clock);
    this.previousPlatformViewHost = setPlatformViewHost(this.platformViews);
    this.previousErrorHandler = ToolkitError.onError;
    ToolkitError.onError = (details) => {
      this.errors.push(details);
    };
    this.leakTracker =
      options.checkLeaks === false
        ? null
        : new CanvasKitLeakTracker(ck(), { captureStacks: options.captureLeakStacks });
    this.leakTracker?.start();
    this.binding = WidgetsBinding.reset({ size: { width, height }, devicePixelRatio, textScaleFactor });
    this.platform = new NodePlatform(this.binding);
  }

  /** Loads CanvasKit and the default fonts, then sets up a fresh binding on a fake clock. */
  static async create(options: WidgetTesterOptions = {}): Promise<WidgetTester> {
    await loadCanvasKit();
    await ensureDefaultFonts();
    return new WidgetTester(options);
  }

  // Frames and time.

  /** Shows `widget` (inside a `View`) and pumps one frame, after `duration` of fake time. */
  async pumpWidget(widget: Widget, duration = 0): Promise<void> {
    this.binding.attachRootWidget(new View({ child: widget }));
    await this.pump(duration);
  }

  /**
   * Moves the fake clock by `ms` (firing due timers), lets pending promise callbacks run, then
   * runs one frame at the new time.
   */
  async pump(ms = 0): Promise<void> {
    this.checkNotDisposed();
    if (ms > 0) this.clock.elapse(ms);
    await this.settlePromises();
    this.platform.pumpFrame(this.clock.now());
    await this.settlePromises();
  }

  /** Pumps frames `step` ms apart until none is asked for; returns how many were pumped. */
  async pumpAndSettle(step = 100, timeout = 10_000): Promise<number> {
    let elapsed = 0;
    let count = 0;
    do {
      if (elapsed >= timeout)
        throw new Error(`pumpAndSettle timed out: frames were still being asked for after ${timeout} ms.`);
      await this.pump(step);
      elapsed += step;
      count++;
    } while (this.binding.scheduler.hasScheduledFrame);
    return count;
  }

  /** Lets real promise callbacks and fake microtasks run, a few macrotask turns deep. */
  async settlePromises(turns = 3): Promise<void> {
    for (let i = 0; i < turns; i++) {
      await realMacrotask();
      this.clock.flushMicrotasks();
    }
  }

  /** Waits (in real time) until no image is loading, pumping a frame whenever one is asked for. */
  async waitForImages(timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (imageCache.pendingImageCount > 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 2));
      this.clock.flushMicrotasks();
    }
    await this.pump();
  }

  get hasScheduledFrame(): boolean {
    return this.binding.scheduler.hasScheduledFrame;
  }

  // Errors.

  /** The oldest error the toolkit reported and nobody took yet (removing it), or null. */
  takeException(): unknown {
    const details = this.errors.shift();
    return details ? details.error : null;
  }

  /** Every reported error not yet taken, oldest first (removing them). */
  takeExceptions(): ErrorDetails[] {
    return this.errors.splice(0);
  }

  // Pointers.

  sendPointerEvent(event: PointerEvent): void {
    this.binding.handlePointerEvent(event);
  }

  createGesture({
    kind = PointerDeviceKind.touch,
    buttons = 1,
  }: {
    kind?: PointerDeviceKind;
    buttons?: number;
  } = {}) {
    return new TestGesture(
      (e) => this.sendPointerEvent(e),
      () => this.clock.now(),
      kind,
      buttons,
    );
  }

  /** Puts a pointer down at `position` and returns it, still down. */
  async startGesture(position: Offset, options: { kind?: PointerDeviceKind; buttons?: number } = {}) {
    const gesture = this.createGesture(options);
    gesture.downAt(position);
    return gesture;
  }

  /** Down and up at the centre of the found widget. */
  async tap(finder: Finder): Promise<void> {
    await this.tapAt(this.getCenter(finder));
  }

  async tapAt(position: Offset): Promise<void> {
    const gesture = await this.startGesture(position);
    gesture.up();
    await this.settlePromises();
  }

  /** Down at the centre, held for `duration` ms of fake time (pumping), then up. */
  async longPress(finder: Finder, duration = 800): Promise<void> {
    const gesture = await this.startGesture(this.getCenter(finder));
    await this.pump(duration);
    gesture.up();
    await this.settlePromises();
  }

  /**
   * Drags from the centre of the found widget by `offset`, in `steps` moves that all happen at
   * one instant, so that the release has no velocity (it is not a fling).
   */
  async drag(finder: Finder, offset: Offset, { steps = 5 }: { steps?: number } = {}): Promise<void> {
    await this.dragFrom(this.getCenter(finder), offset, { steps });
  }

  async dragFrom(start: Offset, offset: Offset, { steps = 5 }: { steps?: number } = {}): Promise<void> {
    const gesture = await this.startGesture(start);
    for (let i = 1; i <= steps; i++) gesture.moveTo(start.plus(offset.scale(i / steps)));
    gesture.up();
    await this.settlePromises();
  }

  /** Drags by `offset` at `speed` logical pixels per second, releasing while moving. */
  async fling(
    finder: Finder,
    offset: Offset,
    speed: number,
    { steps = 10 }: { steps?: number } = {},
  ): Promise<void> {
    const start = this.getCenter(finder);
    const distance = Math.hypot(offset.dx, offset.dy);
    const totalMs = speed > 0 ? (distance / speed) * 1000 : 0;
    const gesture = await this.startGesture(start);
    for (let i = 1; i <= steps; i++) {
      this.clock.elapse(totalMs / steps);
      gesture.moveTo(start.plus(offset.scale(i / steps)));
    }
    gesture.up();
    await this.settlePromises();
  }

  /** Moves a mouse (added on first use) to the centre of the found widget, without pressing. */
  async hover(finder: Finder, mouse: TestGesture = this.mouse()): Promise<TestGesture> {
    mouse.moveTo(this.getCenter(finder));
    await this.settlePromises();
    return mouse;
  }

  private mouseGesture: TestGesture | null = null;
  /** The tester's one simulated mouse. */
  mouse(): TestGesture {
    this.mouseGesture ??= this.createGesture({ kind: PointerDeviceKind.mouse });
    return this.mouseGesture;
  }

  /**
   * Focuses the editable text at or under the found widget and replaces its text with `text`,
   * as the platform's text input would (the caret ends after it), then pumps a frame.
   */
  async enterText(finder: Finder, text: string): Promise<void> {
    const state = this.editableTextState(finder);
    state.focusNode.requestFocus();
    await this.pump();
    if (!state.focusNode.hasFocus)
      throw new Error(`The editable text under ${finder.description} cannot take the focus.`);
    (TextInput.currentClient ?? state).updateEditingValue(new TextEditingValue({ text }));
    await this.pump();
  }

  /** The state of the one editable text at or under the found widget. */
  editableTextState(finder: Finder): EditableTextState {
    const found: EditableTextState[] = [];
    const visit = (element: Element) => {
      if (element instanceof StatefulElement && element.state instanceof EditableTextState)
        found.push(element.state);
      element.visitChildren(visit);
    };
    visit(this.single(finder));
    if (found.length !== 1)
      throw new Error(`Expected one editable text under ${finder.description}, found ${found.length}.`);
    return found[0];
  }

  /** A key pressed and released, delivered to the focus as the platform would. */
  async sendKeyEvent(key: string, modifiers: KeyModifiers = {}): Promise<boolean> {
    const handled = FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.down, key, modifiers));
    FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.up, key, modifiers));
    await this.pump();
    return handled;
  }

  // Queries.

  private single(finder: Finder): Element {
    const found = finder.evaluate();
    if (found.length !== 1)
      throw new Error(`Expected exactly one match for ${finder.description}, found ${found.length}.`);
    return found[0];
  }

  element(finder: Finder): Element {
    return this.single(finder);
  }

  elementList(finder: Finder): Element[] {
    return finder.evaluate();
  }

  widget<T extends Widget = Widget>(finder: Finder): T {
    return this.single(finder).widget as T;
  }

  widgetList<T extends Widget = Widget>(finder: Finder): T[] {
    return finder.evaluate().map((e) => e.widget as T);
  }

  state<T extends State = State>(finder: Finder): T {
    const element = this.single(finder);
    if (!(element instanceof StatefulElement))
      throw new Error(`${finder.description} is a ${element.widget.constructor.name}, which has no state.`);
    return element.state as T;
  }

  renderObject<T extends RenderObject = RenderObject>(finder: Finder): T {
    const ro = this.single(finder).findRenderObject();
    if (!ro) throw new Error(`${finder.description} has no render object.`);
    return ro as T;
  }

  private box(finder: Finder): RenderBox {
    const ro = this.renderObject(finder);
    if (!(ro instanceof RenderBox) || !ro.hasSize)
      throw new Error(`${finder.description} has no laid-out render box (pump a frame first).`);
    return ro;
  }

  getSize(finder: Finder): Size {
    return this.box(finder).size;
  }

  /** The top-left corner of the found widget's box, in global (root view) coordinates. */
  getTopLeft(finder: Finder): Offset {
    return this.box(finder).localToGlobal(Offset.zero);
  }

  getBottomRight(finder: Finder): Offset {
    const box = this.box(finder);
    return box.localToGlobal(new Offset(box.size.width, box.size.height));
  }

  getCenter(finder: Finder): Offset {
    const box = this.box(finder);
    return box.localToGlobal(box.size.center());
  }

  // Images.

  /** The last frame as PNG bytes. */
  async toPng(): Promise<Uint8Array> {
    if (!this.platform.surface.width) await this.pump();
    return this.platform.encodePng();
  }

  /**
   * Compares the frame with `goldens/<name>.png` next to the test (pass `import.meta.url`).
   * `UPDATE_GOLDENS=1` rewrites the golden; a mismatch writes the actual and a diff image.
   */
  async expectGolden(name: string, testFile: string, options: GoldenOptions = {}): Promise<void> {
    matchGoldenFile(await this.toPng(), name, testFile, options);
  }

  // Teardown.

  private checkNotDisposed(): void {
    if (this.disposed) throw new Error('This tester has been disposed.');
  }

  /**
   * Tears the tree down and restores the clock and error handler. Then fails when an error
   * was reported and never taken, or when CanvasKit objects made during the test are alive.
   */
  async dispose({ check = true }: { check?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const problems: string[] = [];
    try {
      this.binding.buildOwner.finalizeTree();
      this.binding.dispose();
      imageCache.clear();
      imageCache.clearLiveImages();
    } catch (error) {
      problems.push(`Tearing the tree down failed: ${error instanceof Error ? error.stack : String(error)}`);
    } finally {
      this.platform.dispose();
      setClock(this.previousClock);
      setPlatformViewHost(this.previousPlatformViewHost);
      ToolkitError.onError = this.previousErrorHandler;
    }
    const untaken = this.errors.splice(0);
    if (untaken.length) {
      problems.push(
        `${untaken.length} error${untaken.length > 1 ? 's were' : ' was'} reported and not taken with takeException():\n` +
          untaken
            .map(
              (d) =>
                `  - ${describeError(d)}${d.stack ? `\n${d.stack.split('\n').slice(1, 6).join('\n')}` : ''}`,
            )
            .join('\n'),
      );
    }
    const tracker = this.leakTracker;
    if (tracker) {
      tracker.stop();
      const leaked = tracker.liveObjects.length + tracker.liveMemoryBlocks;
      if (leaked) {
        const stacks = tracker.liveStacks();
        problems.push(
          `${leaked} CanvasKit object${leaked > 1 ? 's' : ''} made during the test ${leaked > 1 ? 'were' : 'was'} not deleted: ` +
            `${tracker.describeLive()}.${stacks.length ? `\nMade at:\n${stacks.join('\n---\n')}` : ' Create the tester with captureLeakStacks: true to see where.'}`,
        );
        tracker.deleteLive();
      }
    }
    if (check && problems.length) throw new Error(problems.join('\n\n'));
  }
}
