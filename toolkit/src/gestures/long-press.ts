/*
 * Turns a held primary pointer into long-press callbacks. A pointer going down while the
 * recognizer is ready is stored, and the deadline passed to the base class leads to a claim on the
 * gesture arena. Winning the arena fires the start callbacks, and the pointer's release then fires
 * the end ones. `accepted` and `down` carry the press between these steps, so they are cleared
 * only after the callbacks that read them.
 */
import type { Offset } from '../painting/geometry';
import type { PointerDeviceKind, PointerEvent } from './events';
import { GestureDisposition } from './gesture-arena';
import {
  GestureRecognizerState,
  kLongPressTimeout,
  kTouchSlop,
  PrimaryPointerGestureRecognizer,
} from './recognizer';

/**
 * With an event transformed for a box offset by (100, 50), a press at (130, 70) has that global
 * position and the local position (30, 20).
 */
export interface LongPressDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

/** Recognizes a press held for `duration` without moving beyond the slop. */
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onLongPressDown: ((details: LongPressDetails) => void) | null = null;
  onLongPressStart: ((details: LongPressDetails) => void) | null = null;
  onLongPress: (() => void) | null = null;
  onLongPressEnd: ((details: LongPressDetails) => void) | null = null;
  onLongPressUp: (() => void) | null = null;
  onLongPressCancel: (() => void) | null = null;
  private accepted = false;
  private down: PointerEvent | null = null;

  constructor(
    options: {
      duration?: number;
      supportedDevices?: Iterable<PointerDeviceKind> | null;
      debugOwner?: unknown;
    } = {},
  ) {
    super({
      deadline: options.duration ?? kLongPressTimeout,
      postAcceptSlopTolerance: null,
      preAcceptSlopTolerance: kTouchSlop,
      supportedDevices: options.supportedDevices,
      debugOwner: options.debugOwner,
    });
  }

  /**
   * A recognizer with only `onLongPressCancel` set takes no pointers, since that callback is not
   * counted here.
   */
  override isPointerAllowed(event: PointerEvent): boolean {
    const any =
      this.onLongPress ||
      this.onLongPressStart ||
      this.onLongPressEnd ||
      this.onLongPressUp ||
      this.onLongPressDown;
    return !!any && super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEvent): void {
    // A pointer arriving in another state must not overwrite the stored press.
    if (this.state === GestureRecognizerState.ready) {
      this.accepted = false;
      this.down = event;
      const d = { globalPosition: event.position, localPosition: event.localPosition };
      if (this.onLongPressDown) this.invokeCallback('onLongPressDown', () => this.onLongPressDown!(d));
    }
    super.addAllowedPointer(event);
  }

  protected override didExceedDeadline(): void {
    // The callbacks are not fired here: the closed arena rejects the other members first, then
    // calls `acceptGesture`.
    this.resolve(GestureDisposition.accepted);
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    // Skips other pointers, a repeated win, and a press already cleared.
    if (pointer !== this.primaryPointer || this.accepted || !this.down) return;
    this.forgetArenaEntry(pointer);
    this.accepted = true;
    // Start details report where the pointer went down, not where it is now.
    const d = { globalPosition: this.down.position, localPosition: this.down.localPosition };
    if (this.onLongPressStart) this.invokeCallback('onLongPressStart', () => this.onLongPressStart!(d));
    if (this.onLongPress) this.invokeCallback('onLongPress', () => this.onLongPress!());
  }

  override rejectGesture(pointer: number): void {
    // Read before the super call, which may change the state.
    const wasPossible = this.state === GestureRecognizerState.possible;
    super.rejectGesture(pointer);
    if (pointer === this.primaryPointer && wasPossible && !this.accepted && this.down) {
      if (this.onLongPressCancel) this.invokeCallback('onLongPressCancel', () => this.onLongPressCancel!());
      this.down = null;
    }
  }

  protected handlePrimaryPointer(event: PointerEvent): void {
    if (event.type === 'up') {
      if (this.accepted) {
        const d = { globalPosition: event.position, localPosition: event.localPosition };
        if (this.onLongPressEnd) this.invokeCallback('onLongPressEnd', () => this.onLongPressEnd!(d));
        if (this.onLongPressUp) this.invokeCallback('onLongPressUp', () => this.onLongPressUp!());
      } else {
        // Released before the deadline: not a long press.
        this.resolve(GestureDisposition.rejected);
      }
      this.accepted = false;
      this.down = null;
    } else if (event.type === 'cancel') {
      // Must precede the resets: the arena calls `rejectGesture` synchronously, and that needs
      // `down` to report the cancel.
      this.resolve(GestureDisposition.rejected);
      this.accepted = false;
      this.down = null;
    }
  }
}
