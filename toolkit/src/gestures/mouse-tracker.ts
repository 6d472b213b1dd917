import { ChangeNotifier } from '../foundation/change-notifier';
import { stackOf, ToolkitError } from '../foundation/errors';
import type { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { PointerDeviceKind, type PointerEvent } from './events';
import type { HitTestResult, HitTestTarget } from './hit-test';
import { MouseCursor, SystemMouseCursors } from './mouse-cursor';

export type PointerEnterEventListener = (event: PointerEvent) => void;
export type PointerExitEventListener = (event: PointerEvent) => void;
export type PointerHoverEventListener = (event: PointerEvent) => void;

/** A hit-test target that wants to know when a mouse enters or leaves it, and picks the cursor. */
export interface MouseTrackerAnnotation extends HitTestTarget {
  readonly isMouseTrackerAnnotation: true;
  readonly onEnter: PointerEnterEventListener | null;
  readonly onExit: PointerExitEventListener | null;
  readonly cursor: MouseCursor;
  /** False once the region has left the tree: it then gets no exit event. */
  readonly validForMouseTracker: boolean;
}

export function isMouseTrackerAnnotation(target: unknown): target is MouseTrackerAnnotation {
  return (target as Partial<MouseTrackerAnnotation> | null)?.isMouseTrackerAnnotation === true;
}

interface DeviceState {
  lastEvent: PointerEvent;
  /** The regions under the pointer, innermost first, with their global-to-local transforms. */
  annotations: Map<MouseTrackerAnnotation, Matrix4 | null>;
  cursor: MouseCursor;
}

export type MouseCursorListener = (cursor: MouseCursor, device: number) => void;

/**
 * Follows every connected mouse: which regions it is over (sending enter and exit events as
 * that changes, after pointer events and after each frame's layout) and which cursor it should
 * show. The platform reads `currentCursor` or listens with `addCursorListener`.
 */
export class MouseTracker extends ChangeNotifier {
  private readonly devices = new Map<number, DeviceState>();
  private readonly cursorListeners: MouseCursorListener[] = [];
  private lastDevice: number | null = null;

  constructor(private readonly hitTest: (position: Offset) => HitTestResult) {
    super();
  }

  get mouseIsConnected(): boolean {
    return this.devices.size > 0;
  }

  /** The cursor of the mouse that moved last (basic when none is connected). */
  get currentCursor(): MouseCursor {
    if (this.lastDevice === null) return SystemMouseCursors.basic;
    return this.devices.get(this.lastDevice)?.cursor ?? SystemMouseCursors.basic;
  }

  cursorForDevice(device: number): MouseCursor | null {
    return this.devices.get(device)?.cursor ?? null;
  }

  addCursorListener(listener: MouseCursorListener): void {
    this.cursorListeners.push(listener);
  }

  removeCursorListener(listener: MouseCursorListener): void {
    const i = this.cursorListeners.indexOf(listener);
    if (i >= 0) this.cursorListeners.splice(i, 1);
  }

  /** The regions currently under `device`, innermost first. */
  debugAnnotationsFor(device: number): MouseTrackerAnnotation[] {
    return [...(this.devices.get(device)?.annotations.keys() ?? [])];
  }

  static tracksEvent(event: PointerEvent): boolean {
    return (
      event.kind === PointerDeviceKind.mouse ||
      (event.kind === PointerDeviceKind.stylus && event.type === 'hover')
    );
  }

  /** Updates the device that sent `event`; `result` is its hit test when one was made already. */
  updateWithEvent(event: PointerEvent, result: HitTestResult | null): void {
    if (!MouseTracker.tracksEvent(event) || event.type === 'enter' || event.type === 'exit') return;
    const device = event.pointer;
    if (event.type === 'removed') {
      const state = this.devices.get(device);
      if (!state) return;
      this.devices.delete(device);
      this.dispatchChanges(state.annotations, new Map(), event);
      if (this.lastDevice === device) this.lastDevice = null;
      this.notifyCursor(SystemMouseCursors.basic, device);
      return;
    }
    const hit = result ?? this.hitTest(event.position);
    this.update(device, event, this.annotationsOf(hit));
  }

  /** Re-checks every mouse at its last position; layout may have moved regions under it. */
  updateAllDevices(): void {
    for (const [device, state] of [...this.devices]) {
      const hit = this.hitTest(state.lastEvent.position);
      this.update(device, state.lastEvent, this.annotationsOf(hit));
    }
  }

  private annotationsOf(result: HitTestResult): Map<MouseTrackerAnnotation, Matrix4 | null> {
    const out = new Map<MouseTrackerAnnotation, Matrix4 | null>();
    for (const entry of result.path) {
      if (isMouseTrackerAnnotation(entry.target) && !out.has(entry.target))
        out.set(entry.target, entry.transform);
    }
    return out;
  }

  private update(
    device: number,
    event: PointerEvent,
    next: Map<MouseTrackerAnnotation, Matrix4 | null>,
  ): void {
    const state = this.devices.get(device);
    const previous = state?.annotations ?? new Map<MouseTrackerAnnotation, Matrix4 | null>();
    const cursor = this.pickCursor(next, state?.cursor ?? SystemMouseCursors.basic);
    this.devices.set(device, { lastEvent: event, annotations: next, cursor });
    this.lastDevice = device;
    this.dispatchChanges(previous, next, event);
    if (!state || state.cursor !== cursor) this.notifyCursor(cursor, device);
  }

  private pickCursor(
    annotations: Map<MouseTrackerAnnotation, Matrix4 | null>,
    previous: MouseCursor,
  ): MouseCursor {
    for (const a of annotations.keys()) {
      if (a.cursor === MouseCursor.defer) continue;
      if (a.cursor === MouseCursor.uncontrolled) return previous;
      return a.cursor;
    }
    return SystemMouseCursors.basic;
  }

  private dispatchChanges(
    previous: Map<MouseTrackerAnnotation, Matrix4 | null>,
    next: Map<MouseTrackerAnnotation, Matrix4 | null>,
    event: PointerEvent,
  ): void {
    // Exits innermost first, enters outermost first.
    for (const [a, transform] of previous) {
      if (next.has(a) || !a.validForMouseTracker || !a.onExit) continue;
      this.call(() => a.onExit!(event.copyWith({ type: 'exit' }).transformed(transform)));
    }
    for (const [a, transform] of [...next].reverse()) {
      if (previous.has(a) || !a.onEnter) continue;
      this.call(() => a.onEnter!(event.copyWith({ type: 'enter' }).transformed(transform)));
    }
  }

  private notifyCursor(cursor: MouseCursor, device: number): void {
    for (const l of this.cursorListeners.slice()) this.call(() => l(cursor, device));
    this.notifyListeners();
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: 'dispatching a mouse enter/exit',
        library: 'gestures',
      });
    }
  }
}
