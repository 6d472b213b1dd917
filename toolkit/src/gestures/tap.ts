/*
 * Turns one pointer's down and up into tap callbacks, together with the arena that decides between
 * competing recognizers. The deadline, the arena's verdict and the up event can come in different
 * orders, so each records its part and then runs a check that fires once its conditions are met.
 * The stored down event marks a tap in progress: it is set when a pointer starts one, and once it
 * is cleared a late verdict fires nothing.
 */
import type { Offset } from '../painting/geometry';
import type { PointerDeviceKind, PointerEvent } from './events';
import { GestureDisposition } from './gesture-arena';
import {
  GestureRecognizerState,
  kPressTimeout,
  type PositionDetails,
  PrimaryPointerGestureRecognizer,
} from './recognizer';

export class TapDownDetails implements PositionDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind: PointerDeviceKind | null;
  constructor({
    globalPosition,
    localPosition,
    kind = null,
  }: { globalPosition: Offset; localPosition?: Offset; kind?: PointerDeviceKind | null }) {
    this.globalPosition = globalPosition;
    this.localPosition = localPosition ?? globalPosition;
    this.kind = kind;
  }
}

export class TapUpDetails extends TapDownDetails {}

export type GestureTapCallback = () => void;
export type GestureTapDownCallback = (details: TapDownDetails) => void;
export type GestureTapUpCallback = (details: TapUpDetails) => void;
export type GestureTapCancelCallback = () => void;

/**
 * Recognizes a tap: down, then up within the touch slop, having won the arena. Tap down fires
 * after a short press (or when the arena is won), tap up and tap on release; moving too far,
 * losing the arena or a cancel event fire tap cancel instead.
 */
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onTapDown: GestureTapDownCallback | null = null;
  onTapUp: GestureTapUpCallback | null = null;
  onTap: GestureTapCallback | null = null;
  onTapCancel: GestureTapCancelCallback | null = null;
  /** Only the primary (left) button; secondary taps are not recognized here. */
  readonly allowedButtons = 1;

  /**
   * True from tap down until a cancel or reset; a cancel is reported only while it is set.
   */
  private sentTapDown = false;
  private wonArena = false;
  private down: PointerEvent | null = null;
  private up: PointerEvent | null = null;

  constructor(options: { supportedDevices?: Iterable<PointerDeviceKind> | null; debugOwner?: unknown } = {}) {
    super({ ...options, deadline: kPressTimeout });
  }

  override isPointerAllowed(event: PointerEvent): boolean {
    if (!this.onTap && !this.onTapDown && !this.onTapUp && !this.onTapCancel) return false;
    // An event with no buttons passes. With a mask of 1, buttons 2 gives 0 and is refused, while 3
    // gives 1 and goes on to the device check.
    if (event.buttons !== 0 && (event.buttons & this.allowedButtons) === 0) return false;
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEvent): void {
    if (this.state === GestureRecognizerState.ready) {
      // A new tap starts: forget the previous one.
      this.reset();
      this.down = event;
    }
    // Without a stored down event, as after a lost arena while the old pointer is still held, a
    // further pointer is not followed.
    if (this.down) super.addAllowedPointer(event);
  }

  protected handlePrimaryPointer(event: PointerEvent): void {
    if (event.type === 'up') {
      this.up = event;
      this.checkUp();
    } else if (event.type === 'cancel') {
      this.resolve(GestureDisposition.rejected);
      // resolve may already have reported the cancel and cleared the flag; checking it again keeps
      // the cancel from firing twice.
      if (this.sentTapDown) this.cancel();
      this.reset();
    }
  }

  override resolve(disposition: GestureDisposition): void {
    // The primary pointer's arena entry was forgotten on winning, so super.resolve cannot reject
    // it any more and the cancel has to be sent from here.
    if (this.wonArena && disposition === GestureDisposition.rejected && this.down) {
      // Moved out of the slop after winning: still a cancel.
      this.cancel();
      this.reset();
    }
    super.resolve(disposition);
  }

  protected override didExceedDeadline(): void {
    this.checkDown();
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer === this.primaryPointer && this.down) {
      this.forgetArenaEntry(pointer);
      // Tap down goes first: the win can come before the 100 ms deadline, and an up event may
      // already be waiting for checkUp.
      this.checkDown();
      this.wonArena = true;
      this.checkUp();
    }
  }

  override rejectGesture(pointer: number): void {
    super.rejectGesture(pointer);
    if (pointer === this.primaryPointer && this.down) {
      if (this.sentTapDown) this.cancel();
      this.reset();
    }
  }

  private checkDown(): void {
    if (this.sentTapDown || !this.down) return;
    const down = this.down;
    this.sentTapDown = true;
    const details = new TapDownDetails({
      globalPosition: down.position,
      localPosition: down.localPosition,
      kind: down.kind,
    });
    if (this.onTapDown) this.invokeCallback('onTapDown', () => this.onTapDown!(details));
  }

  private checkUp(): void {
    if (!this.wonArena || !this.up || !this.down) return;
    const up = this.up;
    const details = new TapUpDetails({
      globalPosition: up.position,
      localPosition: up.localPosition,
      kind: up.kind,
    });
    if (this.onTapUp) this.invokeCallback('onTapUp', () => this.onTapUp!(details));
    if (this.onTap) this.invokeCallback('onTap', () => this.onTap!());
    this.reset();
  }

  private cancel(): void {
    // A press rejected before tap down was sent ends without a callback.
    if (this.onTapCancel && this.sentTapDown) this.invokeCallback('onTapCancel', () => this.onTapCancel!());
    this.sentTapDown = false;
  }

  private reset(): void {
    this.sentTapDown = false;
    this.wonArena = false;
    this.up = null;
    this.down = null;
  }

  override dispose(): void {
    // Resetting first leaves no down event, so the rejection made by super.dispose fires no tap
    // cancel.
    this.reset();
    super.dispose();
  }
}
