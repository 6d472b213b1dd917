/*
 * Drives any number of scroll positions through one object and passes their change notifications
 * on to its own listeners. A position comes from createScrollPosition, but counts as a client only
 * between attach and detach. Jumps and animations go to every attached position, whereas reading
 * the position or offset requires exactly one.
 */
import { type Curve, Curves } from '../animation/curves';
import { ChangeNotifier } from '../foundation/change-notifier';
import type { ScrollPhysics } from './scroll-physics';
import { type ScrollContext, ScrollPosition } from './scroll-position';

export interface ScrollControllerOptions {
  initialScrollOffset?: number;
  keepScrollOffset?: boolean;
  debugLabel?: string;
  onAttach?: ((position: ScrollPosition) => void) | null;
  onDetach?: ((position: ScrollPosition) => void) | null;
}

/**
 * Reads and drives the scroll position of the scrollables it is given to. Listeners hear every
 * change of any attached position.
 */
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  readonly keepScrollOffset: boolean;
  readonly debugLabel: string | undefined;
  private readonly onAttach: ((position: ScrollPosition) => void) | null;
  private readonly onDetach: ((position: ScrollPosition) => void) | null;
  private readonly attached: ScrollPosition[] = [];
  /**
   * Kept in a field so that attach, detach and dispose all pass the same function; a fresh closure
   * in removeListener would not match the one that was added.
   */
  private readonly relay = () => this.notifyListeners();

  constructor(options: ScrollControllerOptions = {}) {
    super();
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
    this.keepScrollOffset = options.keepScrollOffset ?? true;
    this.debugLabel = options.debugLabel;
    this.onAttach = options.onAttach ?? null;
    this.onDetach = options.onDetach ?? null;
  }

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  /** The one attached position; throws when there is none or several. */
  get position(): ScrollPosition {
    if (this.attached.length === 0) throw new Error('ScrollController is not attached to any scroll view.');
    if (this.attached.length > 1) throw new Error('ScrollController is attached to several scroll views.');
    return this.attached[0];
  }

  /** The current scroll offset (of the one attached position). */
  get offset(): number {
    return this.position.pixels;
  }

  jumpTo(value: number): void {
    // Loops over a copy because a jump notifies listeners synchronously, and one of them may
    // attach or detach a position.
    for (const p of this.attached.slice()) p.jumpTo(value);
  }

  animateTo(
    offset: number,
    { duration, curve = Curves.ease }: { duration: number; curve?: Curve },
  ): Promise<void> {
    // Resolves when the last position has arrived or been interrupted; with nothing attached it
    // resolves without moving anything.
    return Promise.all(this.attached.map((p) => p.animateTo(offset, { duration, curve }))).then(
      () => undefined,
    );
  }

  attach(position: ScrollPosition): void {
    if (this.attached.includes(position)) return;
    this.attached.push(position);
    position.addListener(this.relay);
    this.onAttach?.(position);
  }

  detach(position: ScrollPosition): void {
    const i = this.attached.indexOf(position);
    if (i < 0) return;
    // The position leaves the list before onDetach runs, so when the last one goes, the callback
    // already sees hasClients as false.
    this.attached.splice(i, 1);
    position.removeListener(this.relay);
    this.onDetach?.(position);
  }

  /** Makes the position for a scrollable; override to use a position of your own. */
  createScrollPosition(
    physics: ScrollPhysics,
    context: ScrollContext,
    oldPosition: ScrollPosition | null,
  ): ScrollPosition {
    // An old position's pixels win over initialScrollOffset: with an initial offset of 0 and an
    // old position at 120, the new one starts at 120.
    return new ScrollPosition({
      physics,
      context,
      initialPixels: this.initialScrollOffset,
      keepScrollOffset: this.keepScrollOffset,
      oldPosition,
      debugLabel: this.debugLabel,
    });
  }

  override dispose(): void {
    // Empties the list while unhooking the relay, so a later detach finds nothing and returns
    // early. The positions themselves are not disposed, and onDetach is not called.
    for (const p of this.attached.splice(0)) p.removeListener(this.relay);
    super.dispose();
  }

  override toString(): string {
    return `ScrollController(${this.debugLabel ?? ''}${this.hasClients ? `, ${this.attached.length} clients` : ', no clients'})`;
  }
}
