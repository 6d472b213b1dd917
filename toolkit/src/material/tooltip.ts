/*
 * Shows a short message near a child by putting a label into the overlay. The state wraps the
 * child in mouse and long press detectors, whose callbacks show the label or start and cancel
 * timers that show or hide it. Showing measures the child in overlay coordinates and then inserts
 * an entry, or refreshes the one already there. The entry's builder passes that rectangle to a
 * render object filling the overlay, which places the label once its size is known.
 */
import type { Key } from '../foundation/key';
import { PointerDeviceKind, type PointerEvent } from '../gestures/events';
import { Brightness } from '../painting/basic-types';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset, Rect, type Size } from '../painting/geometry';
import type { TextStyle } from '../painting/text-style';
import {
  BoxConstraints,
  type BoxHitTestResult,
  type BoxParentData,
  RenderBox,
  RenderBoxWithChild,
} from '../rendering/box';
import type { PaintingContext } from '../rendering/object';
import { clock, type TimerHandle } from '../scheduler/clock';
import { Container } from '../widgets/container';
import {
  type BuildContext,
  SingleChildRenderObjectWidget,
  State,
  StatefulWidget,
  type Widget,
} from '../widgets/framework';
import { GestureDetector } from '../widgets/gesture-detector';
import { MouseRegion } from '../widgets/mouse-region';
import { Overlay, OverlayEntry } from '../widgets/overlay';
import { Text } from '../widgets/text';
import { Theme } from './theme';

export interface TooltipOptions {
  message: string;
  child: Widget;
  /** How long the mouse must rest on the child before the tooltip shows (ms). */
  waitDuration?: number;
  /** How long the tooltip stays after a long press is released (ms). */
  showDuration?: number;
  /** How long the tooltip stays after the mouse leaves (ms). */
  exitDuration?: number;
  /** Distance from the child's centre to the tooltip's near edge. */
  verticalOffset?: number;
  /** Below the child when there is room; above otherwise. */
  preferBelow?: boolean;
  /**
   * Used in place of the theme's body style; a colour or font size it leaves out still gets the
   * tooltip's own default.
   */
  textStyle?: TextStyle | null;
  /**
   * Replaces the default box as a whole. The default text colour still follows the theme's
   * brightness, so a custom background may call for a colour in `textStyle` too.
   */
  decoration?: BoxDecoration | null;
  key?: Key | null;
}

/**
 * Explains its child with a short message, shown in the overlay after a long press, or after
 * the mouse rests on the child for a moment, and hidden again a while later.
 */
export class Tooltip extends StatefulWidget {
  readonly message: string;
  readonly child: Widget;
  readonly waitDuration: number;
  readonly showDuration: number;
  readonly exitDuration: number;
  readonly verticalOffset: number;
  readonly preferBelow: boolean;
  readonly textStyle: TextStyle | null;
  readonly decoration: BoxDecoration | null;

  constructor(options: TooltipOptions) {
    super(options.key);
    this.message = options.message;
    this.child = options.child;
    this.waitDuration = options.waitDuration ?? 500;
    this.showDuration = options.showDuration ?? 1500;
    this.exitDuration = options.exitDuration ?? 100;
    // Measured from the child's centre, so the default of 24 clears a child up to 48 high.
    this.verticalOffset = options.verticalOffset ?? 24;
    this.preferBelow = options.preferBelow ?? true;
    this.textStyle = options.textStyle ?? null;
    this.decoration = options.decoration ?? null;
  }

  createState(): TooltipState {
    return new TooltipState();
  }
}

/**
 * A non-null `entry` means the label is showing, and a non-null timer handle means that timer is
 * pending. Handles are therefore set back to null both when a timer is cancelled and when it
 * fires.
 */
export class TooltipState extends State<Tooltip> {
  private entry: OverlayEntry | null = null;
  private showTimer: TimerHandle | null = null;
  private hideTimer: TimerHandle | null = null;
  /**
   * The child's rectangle in overlay coordinates, taken by the latest `show`. The label's builder
   * reads it later, so it is set before the entry is inserted or marked for rebuild.
   */
  private target: Rect = Rect.zero;

  get isVisible(): boolean {
    return this.entry !== null;
  }

  private cancelTimers(): void {
    if (this.showTimer !== null) clock().clearTimeout(this.showTimer);
    if (this.hideTimer !== null) clock().clearTimeout(this.hideTimer);
    this.showTimer = null;
    this.hideTimer = null;
  }

  /** Shows the tooltip now; it stays until `hide` or a scheduled hide. */
  show(): void {
    // Also drops a pending hide, so a long press on a tooltip that is about to go away keeps it.
    this.cancelTimers();
    if (!this.mounted) return;
    // The entry goes into the same overlay that the child is measured against, so the target and
    // the label's area share one coordinate system.
    const overlay = Overlay.of(this.context, { rootOverlay: true });
    const box = this.context.findRenderObject();
    const overlayBox = overlay.context.findRenderObject();
    // When either box cannot be measured, the previous target stays in use, which is `Rect.zero`
    // at first.
    if (box instanceof RenderBox && box.hasSize && overlayBox instanceof RenderBox) {
      this.target = Rect.fromPoints(
        box.localToGlobal(Offset.zero, overlayBox),
        box.localToGlobal(new Offset(box.size.width, box.size.height), overlayBox),
      );
    }
    // A visible label is rebuilt at the new target. Inserting a second entry would lose the
    // reference needed to remove the first.
    if (this.entry) {
      this.entry.markNeedsBuild();
      return;
    }
    this.entry = new OverlayEntry({ builder: (context) => this.buildLabel(context) });
    overlay.insert(this.entry);
  }

  /**
   * May be called repeatedly and when nothing is showing. The field is cleared before the removal,
   * so `isVisible` is already false while the entry is taken out, and an entry that is in no
   * overlay is not removed again.
   */
  hide(): void {
    this.cancelTimers();
    const entry = this.entry;
    this.entry = null;
    if (entry?.overlay) entry.remove();
  }

  private hideAfter(ms: number): void {
    // A new delay replaces the running one, so the latest request sets the time of hiding.
    if (this.hideTimer !== null) clock().clearTimeout(this.hideTimer);
    this.hideTimer = clock().setTimeout(() => {
      this.hideTimer = null;
      this.hide();
    }, ms);
  }

  private readonly onEnter = (event: PointerEvent) => {
    // Other pointer kinds do not start the hover wait; for them the long press is the way in.
    if (event.kind !== PointerDeviceKind.mouse) return;
    if (this.hideTimer !== null) {
      // Back before it went away: keep it.
      clock().clearTimeout(this.hideTimer);
      this.hideTimer = null;
      // Without an entry there was nothing to keep, so control goes on and starts the normal wait.
      if (this.entry) return;
    }
    // Entering again while waiting does not restart the wait.
    if (this.entry || this.showTimer !== null) return;
    this.showTimer = clock().setTimeout(() => {
      this.showTimer = null;
      this.show();
    }, this.widget.waitDuration);
  };

  private readonly onExit = () => {
    // Leaving before the wait is over means the tooltip never appears.
    if (this.showTimer !== null) {
      clock().clearTimeout(this.showTimer);
      this.showTimer = null;
    }
    if (this.entry) this.hideAfter(this.widget.exitDuration);
  };

  /**
   * Arrow function fields keep `this` bound when `build` hands them out as callbacks.
   */
  private readonly onLongPress = () => this.show();
  private readonly onLongPressUp = () => this.hideAfter(this.widget.showDuration);

  /**
   * The label lives in the overlay and not below this widget, so it would outlast the child if it
   * were not removed here.
   */
  override deactivate(): void {
    this.hide();
  }

  override dispose(): void {
    this.hide();
  }

  private buildLabel(context: BuildContext): Widget {
    // The lookup starts from the entry's context in the overlay, not from the child's.
    const theme = Theme.of(context);
    // The default colours contrast with the theme: a light box with black text on dark, a grey box
    // with white text on light. The alpha 0xe6 is 230 of 255, about 90% opaque.
    const dark = theme.brightness === Brightness.dark;
    const decoration =
      this.widget.decoration ??
      new BoxDecoration({
        color: dark ? new Color(0xe6ffffff) : new Color(0xe6616161),
        borderRadius: BorderRadius.circular(4),
      });
    // Colour and size are resolved one by one: a `textStyle` with only a font size of 16 keeps 16
    // and still gets white text in a light theme.
    const style = (this.widget.textStyle ?? theme.textTheme.bodyMedium).copyWith({
      color: this.widget.textStyle?.color ?? (dark ? new Color(0xff000000) : new Color(0xffffffff)),
      fontSize: this.widget.textStyle?.fontSize ?? 12,
    });
    return new TooltipPosition({
      target: this.target,
      verticalOffset: this.widget.verticalOffset,
      preferBelow: this.widget.preferBelow,
      child: new Container({
        decoration,
        padding: EdgeInsets.symmetric({ horizontal: 8, vertical: 4 }),
        constraints: new BoxConstraints(0, Infinity, 24, Infinity),
        child: new Text(this.widget.message, { style }),
      }),
    });
  }

  build(_context: BuildContext): Widget {
    return new MouseRegion({
      onEnter: this.onEnter,
      onExit: this.onExit,
      child: new GestureDetector({
        onLongPress: this.onLongPress,
        onLongPressUp: this.onLongPressUp,
        child: this.widget.child,
      }),
    });
  }
}

/**
 * Leaves the placement to a render object, because the position depends on the label's size, which
 * is known only during layout.
 */
class TooltipPosition extends SingleChildRenderObjectWidget {
  readonly target: Rect;
  readonly verticalOffset: number;
  readonly preferBelow: boolean;
  constructor({
    target,
    verticalOffset,
    preferBelow,
    child,
  }: { target: Rect; verticalOffset: number; preferBelow: boolean; child: Widget }) {
    super(child);
    this.target = target;
    this.verticalOffset = verticalOffset;
    this.preferBelow = preferBelow;
  }
  createRenderObject(): RenderTooltipPosition {
    return new RenderTooltipPosition(this.target, this.verticalOffset, this.preferBelow);
  }
  override updateRenderObject(_context: BuildContext, ro: RenderTooltipPosition): void {
    ro.configure(this.target, this.verticalOffset, this.preferBelow);
  }
}

/**
 * Least gap between the label and the edges of the area, used for choosing the side and for
 * limiting x.
 */
const SCREEN_MARGIN = 10;

/** Where a box of `size` goes next to `target` inside `area`: centred on it, below or above, kept inside. */
export function tooltipPosition(
  area: Size,
  target: Rect,
  size: Size,
  verticalOffset: number,
  preferBelow: boolean,
): Offset {
  const center = target.center;
  const fitsBelow = center.dy + verticalOffset + size.height <= area.height - SCREEN_MARGIN;
  const fitsAbove = center.dy - verticalOffset - size.height >= SCREEN_MARGIN;
  // The preferred side wins when it fits and also when neither side fits; the other side is taken
  // only when it alone has room.
  const below = preferBelow ? fitsBelow || !fitsAbove : !(fitsAbove || !fitsBelow);
  const y = below ? center.dy + verticalOffset : center.dy - verticalOffset - size.height;
  let x: number;
  // A label too wide for both margins is centred: 190 in an area of 200 gets x = 5. The limits
  // below would cross in that case and push it to 0.
  if (area.width - 2 * SCREEN_MARGIN < size.width) x = (area.width - size.width) / 2;
  else
    x = Math.min(
      Math.max(center.dx - size.width / 2, SCREEN_MARGIN),
      area.width - SCREEN_MARGIN - size.width,
    );
  return new Offset(x, y);
}

/** Fills the overlay and places the label next to the target; it never takes pointer events. */
class RenderTooltipPosition extends RenderBoxWithChild {
  constructor(
    private target: Rect,
    private verticalOffset: number,
    private preferBelow: boolean,
  ) {
    super();
  }
  configure(target: Rect, verticalOffset: number, preferBelow: boolean): void {
    // `show` creates a new rectangle each time, so targets are compared by value, and a rebuild
    // with nothing changed costs no layout.
    if (
      target.equals(this.target) &&
      verticalOffset === this.verticalOffset &&
      preferBelow === this.preferBelow
    )
      return;
    this.target = target;
    this.verticalOffset = verticalOffset;
    this.preferBelow = preferBelow;
    // The child's offset is computed in `performLayout`, so a repaint alone would leave the label
    // where it was.
    this.markNeedsLayout();
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }
  protected override performLayout(): void {
    this.size = this.constraints.biggest;
    const child = this.child;
    if (!child) return;
    // Loose constraints let the label take its own size. `parentUsesSize` is needed because the
    // offset depends on that size and must be worked out again when it changes.
    child.layout(this.constraints.loosen(), { parentUsesSize: true });
    (child.parentData as BoxParentData).offset = tooltipPosition(
      this.size,
      this.target,
      child.size,
      this.verticalOffset,
      this.preferBelow,
    );
  }
  override hitTest(_result: BoxHitTestResult, _position: Offset): boolean {
    // The box covers the entire overlay, so it reports no hit and does not ask the label either;
    // pointers go on to what lies beneath.
    return false;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (child) context.paintChild(child, (child.parentData as BoxParentData).offset.plus(offset));
  }
}
