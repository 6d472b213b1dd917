import { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';

export enum PointerDeviceKind {
  touch = 'touch',
  mouse = 'mouse',
  stylus = 'stylus',
  trackpad = 'trackpad',
}

export type PointerEventType =
  | 'down'
  | 'move'
  | 'up'
  | 'cancel'
  | 'hover'
  | 'scroll'
  | 'added'
  | 'removed'
  // Synthesized by the mouse tracker when a pointer starts or stops being over a region.
  | 'enter'
  | 'exit';

export interface PointerEventInit {
  type: PointerEventType;
  position: Offset;
  pointer?: number;
  kind?: PointerDeviceKind;
  buttons?: number;
  delta?: Offset;
  scrollDelta?: Offset;
  timeStamp?: number;
}

/** A pointer event in logical pixels of the root view; `localPosition` follows the hit path's transform. */
export class PointerEvent {
  readonly type: PointerEventType;
  readonly position: Offset;
  readonly localPosition: Offset;
  readonly pointer: number;
  readonly kind: PointerDeviceKind;
  readonly buttons: number;
  readonly delta: Offset;
  readonly localDelta: Offset;
  readonly scrollDelta: Offset;
  readonly timeStamp: number;
  readonly transform: Matrix4 | null;

  constructor(init: PointerEventInit, transform: Matrix4 | null = null) {
    this.type = init.type;
    this.position = init.position;
    this.pointer = init.pointer ?? 0;
    this.kind = init.kind ?? PointerDeviceKind.touch;
    this.buttons = init.buttons ?? (init.type === 'down' || init.type === 'move' ? 1 : 0);
    this.delta = init.delta ?? Offset.zero;
    this.scrollDelta = init.scrollDelta ?? Offset.zero;
    this.timeStamp = init.timeStamp ?? 0;
    this.transform = transform;
    if (transform) {
      this.localPosition = transform.transformPoint(init.position);
      const origin = transform.transformPoint(Offset.zero);
      this.localDelta = transform.transformPoint(this.delta).minus(origin);
    } else {
      this.localPosition = init.position;
      this.localDelta = this.delta;
    }
  }

  /** The same event seen through a transform from global to local coordinates. */
  transformed(transform: Matrix4 | null): PointerEvent {
    if (!transform || transform.isIdentity)
      return this.transform ? new PointerEvent(this.init(), null) : this;
    return new PointerEvent(this.init(), transform);
  }

  private init(): PointerEventInit {
    return {
      type: this.type,
      position: this.position,
      pointer: this.pointer,
      kind: this.kind,
      buttons: this.buttons,
      delta: this.delta,
      scrollDelta: this.scrollDelta,
      timeStamp: this.timeStamp,
    };
  }

  /** Whether a button or finger is pressed during this event. */
  get down(): boolean {
    return this.buttons !== 0 && this.type !== 'up' && this.type !== 'cancel';
  }

  /** A copy of this event with some fields changed (for synthesized events). */
  copyWith(changes: Partial<PointerEventInit>): PointerEvent {
    return new PointerEvent({ ...this.init(), ...changes }, this.transform);
  }

  toString(): string {
    return `PointerEvent(${this.type}, ${this.position})`;
  }
}
