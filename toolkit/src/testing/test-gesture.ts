/*
 * Simulates a pointer by turning calls such as downAt, moveTo and up into PointerEvents for a
 * dispatcher. A gesture remembers its last position and whether it is down or added, and its
 * events pass through send, which adds the pointer number, buttons and time. A touch has to go
 * down before it moves, while a mouse is added on its first hover or press. Releasing or
 * cancelling without a press throws, but a repeated add or remove does nothing.
 */
import { PointerDeviceKind, PointerEvent, type PointerEventType } from '../gestures/events';
import { Offset } from '../painting/geometry';

export type PointerEventDispatcher = (event: PointerEvent) => void;

/**
 * Shared by all gestures, so numbers stay distinct across testers too.
 */
let nextPointer = 1;

/**
 * One simulated pointer: a finger that goes down, moves and lifts, or a mouse that hovers
 * and presses. Events carry the fake clock's time.
 */
export class TestGesture {
  readonly pointer: number;
  /**
   * Null until the first event. It survives up and cancel, so a mouse can go on with moveBy from
   * where it was released.
   */
  private position: Offset | null = null;
  private down = false;
  private added = false;

  constructor(
    private readonly dispatch: PointerEventDispatcher,
    private readonly now: () => number,
    readonly kind: PointerDeviceKind = PointerDeviceKind.touch,
    readonly buttons = 1,
  ) {
    this.pointer = nextPointer++;
  }

  get isDown(): boolean {
    return this.down;
  }

  get currentPosition(): Offset | null {
    return this.position;
  }

  /**
   * Reports buttons only for a press and for moves while down; hover, up, cancel, added and
   * removed carry 0.
   */
  private send(type: PointerEventType, position: Offset, delta: Offset = Offset.zero): void {
    this.dispatch(
      new PointerEvent({
        type,
        position,
        delta,
        pointer: this.pointer,
        kind: this.kind,
        buttons: type === 'down' || (type === 'move' && this.down) ? this.buttons : 0,
        timeStamp: this.now(),
      }),
    );
  }

  /** Tells the app a mouse exists at `position` (sent before the first hover). */
  addPointer(position: Offset = Offset.zero): void {
    if (this.added) return;
    this.added = true;
    this.position = position;
    this.send('added', position);
  }

  removePointer(): void {
    if (!this.added) return;
    this.added = false;
    this.send('removed', this.position ?? Offset.zero);
  }

  downAt(position: Offset): void {
    if (this.down) throw new Error('This pointer is already down.');
    if (this.kind === PointerDeviceKind.mouse && !this.added) this.addPointer(position);
    this.position = position;
    // Set before dispatching, so a handler that reads isDown during the event already sees the new
    // state.
    this.down = true;
    this.send('down', position);
  }

  /** Moves to `position`: a drag while down, a hover otherwise (mice only). */
  moveTo(position: Offset): void {
    // With no earlier position the target is also the start, so a mouse's first hover has a zero
    // delta.
    const from = this.position ?? position;
    if (!this.down && this.kind === PointerDeviceKind.mouse && !this.added) this.addPointer(from);
    this.position = position;
    if (this.down) this.send('move', position, position.minus(from));
    else if (this.kind === PointerDeviceKind.touch)
      throw new Error('A touch pointer can only move while down.');
    else this.send('hover', position, position.minus(from));
  }

  moveBy(offset: Offset): void {
    if (!this.position) throw new Error('The pointer has no position yet.');
    this.moveTo(this.position.plus(offset));
  }

  up(): void {
    if (!this.down || !this.position) throw new Error('This pointer is not down.');
    this.down = false;
    this.send('up', this.position);
  }

  cancel(): void {
    if (!this.down || !this.position) throw new Error('This pointer is not down.');
    this.down = false;
    this.send('cancel', this.position);
  }
}
