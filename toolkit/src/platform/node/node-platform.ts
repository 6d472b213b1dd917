import { Color } from '../../painting/color';
import type { RenderView } from '../../rendering/view';
import type { WidgetsBinding } from '../../widgets/binding';
import { NodeSurface } from './node-surface';
// Whatever runs a Node platform needs its services installed first.
import './node-services';

/**
 * Runs a binding without a screen: frames are produced only when `pumpFrame` is called, and
 * each frame is painted onto an offscreen surface at the window's device pixel ratio.
 */
export class NodePlatform {
  readonly surface = new NodeSurface();
  background: Color;
  /** Painting stops at this many device pixels from the top; the layout is left as it is. */
  maxPhysicalHeight = Number.POSITIVE_INFINITY;
  /** The device-pixel height of the last frame's content, before `maxPhysicalHeight` cut it. */
  contentPhysicalHeight = 0;
  private frameRequests = 0;
  private disposed = false;

  constructor(
    readonly binding: WidgetsBinding,
    { background = new Color(0x00000000) }: { background?: Color } = {},
  ) {
    this.background = background;
    binding.scheduler.onScheduleFrame = () => {
      this.frameRequests++;
    };
    binding.onFrameLaidOut = (view) => this.paint(view);
  }

  /** Whether something asked for a frame since the last one began. */
  get hasScheduledFrame(): boolean {
    return this.binding.scheduler.hasScheduledFrame;
  }

  /** How many times a frame was asked for (coalesced requests count once). */
  get frameRequestCount(): number {
    return this.frameRequests;
  }

  /** Runs one whole frame: animation callbacks, build, layout, paint. */
  pumpFrame(timeStamp?: number): void {
    if (this.disposed) throw new Error('This platform has been disposed.');
    this.binding.pumpFrame(timeStamp);
  }

  private paint(view: RenderView): void {
    const size = this.binding.window.physicalSizeOf(view);
    this.contentPhysicalHeight = size.height;
    const canvas = this.surface.acquire(size.width, Math.min(size.height, this.maxPhysicalHeight));
    canvas.clear(this.background.toFloat4());
    view.compositeFrame(canvas);
    this.surface.flush();
  }

  /** The last painted frame as PNG bytes. */
  encodePng(): Uint8Array {
    return this.surface.encodePng();
  }

  /** Unhooks from the binding and deletes the surface; the binding itself is left to its owner. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.binding.onFrameLaidOut) this.binding.onFrameLaidOut = null;
    this.binding.scheduler.onScheduleFrame = null;
    this.surface.dispose();
  }
}
