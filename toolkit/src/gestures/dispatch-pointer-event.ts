import { stackOf, ToolkitError } from '../foundation/errors';
import type { PointerEvent } from './events';
import type { HitTestEntry, HitTestResult } from './hit-test';

/**
 * Delivers `event` to every target of `result`, each seeing it in its own coordinates. A target
 * that throws is reported (with `describe`'s context) and the rest still get the event.
 */
export function dispatchPointerEvent(
  event: PointerEvent,
  result: HitTestResult,
  describe: (entry: HitTestEntry) => string,
): void {
  for (const entry of result.path) {
    try {
      entry.target.handleEvent(event.transformed(entry.transform), entry);
    } catch (error) {
      ToolkitError.report({ error, stack: stackOf(error), context: describe(entry), library: 'gestures' });
    }
  }
}
