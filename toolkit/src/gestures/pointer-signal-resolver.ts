import { stackOf, ToolkitError } from '../foundation/errors';
import type { PointerEvent } from './events';

export type PointerSignalResolvedCallback = (event: PointerEvent) => void;

/**
 * Picks one handler for a pointer signal (a wheel turn): the first to register while the
 * event travels up the hit path, so the innermost scrollable that can use it wins.
 */
export class PointerSignalResolver {
  private pending: { callback: PointerSignalResolvedCallback; event: PointerEvent } | null = null;

  register(event: PointerEvent, callback: PointerSignalResolvedCallback): void {
    if (this.pending) return;
    this.pending = { callback, event };
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** Called once the signal has reached every target. */
  resolve(_event: PointerEvent): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    try {
      pending.callback(pending.event);
    } catch (error) {
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: 'resolving a pointer signal',
        library: 'gestures',
      });
    }
  }
}
