import type { PointerEvent } from './events';
import { GestureDisposition } from './gesture-arena';
import { OneSequenceGestureRecognizer } from './recognizer';

/**
 * Claims every pointer it is given at once. A platform view (a DOM element over the canvas)
 * uses it to take pointers away from the toolkit's own recognizers.
 */
export class EagerGestureRecognizer extends OneSequenceGestureRecognizer {
  /** Called with each event of a claimed pointer, e.g. to forward it to the platform view. */
  onEvent: ((event: PointerEvent) => void) | null = null;

  protected override addAllowedPointer(event: PointerEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    this.resolve(GestureDisposition.accepted);
  }

  handleEvent(event: PointerEvent): void {
    if (this.onEvent) this.invokeCallback('onEvent', () => this.onEvent!(event));
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  protected didStopTrackingLastPointer(_pointer: number): void {}
}
