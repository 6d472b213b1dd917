/*
 * Builds a text field by wrapping an EditableText in padding, fill, border, label, hint and a line
 * of helper or error text. TextField carries the options and checks them once, and TextFieldState
 * holds what outlives a rebuild: a controller and focus node of its own where the options give
 * none. It listens to both, so typing or a focus change runs build again, which works out colours,
 * stroke width and hint from their current state. A labelled outline is drawn by
 * NotchedOutlinePainter, which asks for the label's width while painting because build runs before
 * layout.
 */
import type { Canvas } from 'canvaskit-wasm';
import type { Key } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Clip, type TextAlign } from '../painting/basic-types';
import { Border, BorderRadius, BorderSide } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { ck } from '../painting/canvas-kit';
import type { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import type { Size } from '../painting/geometry';
import { TextScaler } from '../painting/text-scaler';
import type { TextStyle } from '../painting/text-style';
import type { RenderBox } from '../rendering/box';
import { CustomPainter } from '../rendering/custom-paint';
import { CrossAxisAlignment, MainAxisSize } from '../rendering/flex';
import { StackFit } from '../rendering/stack';
import { CustomPaint } from '../widgets/custom-paint';
import { DecoratedBox } from '../widgets/decorated-box';
import {
  EditableText,
  isPointerDownClaimedByEditableText,
  TextEditingController,
} from '../widgets/editable-text';
import { Column } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import { FocusNode } from '../widgets/focus';
import { type BuildContext, GlobalKey, State, StatefulWidget, type Widget } from '../widgets/framework';
import { IgnorePointer } from '../widgets/ignore-pointer';
import { Listener } from '../widgets/listener';
import { MediaQuery } from '../widgets/media-query';
import { Padding } from '../widgets/padding';
import { Positioned } from '../widgets/positioned';
import { Stack } from '../widgets/stack';
import { Text } from '../widgets/text';
import { Theme } from './theme';

/**
 * The kind picks the drawn edge and the default padding. An outline with a label takes the notched
 * path in build, and the other cases use a plain box border or none.
 */
export enum InputBorderKind {
  underline = 'underline',
  outline = 'outline',
  none = 'none',
}

/** The frame of a text field: hint, label, helper or error text, border, fill. */
export class InputDecoration {
  readonly hintText: string | null;
  readonly labelText: string | null;
  readonly helperText: string | null;
  /**
   * Any non-null value, even an empty string, puts the field in its error look and takes the place
   * of helperText.
   */
  readonly errorText: string | null;
  readonly border: InputBorderKind;
  readonly filled: boolean;
  /**
   * Read only when filled is true; null then falls back to the scheme's surfaceContainerHighest.
   */
  readonly fillColor: Color | null;
  /**
   * Replaces the default padding as a whole, so a given value must include all four sides it
   * wants.
   */
  readonly contentPadding: EdgeInsets | null;

  constructor({
    hintText = null,
    labelText = null,
    helperText = null,
    errorText = null,
    border = InputBorderKind.underline,
    filled = false,
    fillColor = null,
    contentPadding = null,
  }: {
    hintText?: string | null;
    labelText?: string | null;
    helperText?: string | null;
    errorText?: string | null;
    border?: InputBorderKind;
    filled?: boolean;
    fillColor?: Color | null;
    contentPadding?: EdgeInsets | null;
  } = {}) {
    this.hintText = hintText;
    this.labelText = labelText;
    this.helperText = helperText;
    this.errorText = errorText;
    this.border = border;
    this.filled = filled;
    this.fillColor = fillColor;
    this.contentPadding = contentPadding;
  }
}

/**
 * For maxLines, leaving it out and passing null differ: the first means one line, the second no
 * limit.
 */
export interface TextFieldOptions {
  controller?: TextEditingController | null;
  focusNode?: FocusNode | null;
  decoration?: InputDecoration | null;
  style?: TextStyle | null;
  textAlign?: TextAlign;
  /** 1 by default; more (or null, no limit) for a multi-line field. */
  maxLines?: number | null;
  minLines?: number | null;
  /** Fills the height its parent gives, with the text at the top; needs `maxLines: null`. */
  expands?: boolean;
  readOnly?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  autofocus?: boolean;
  enabled?: boolean;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  key?: Key | null;
}

/** A material text field: an editable text in a decoration that follows the focus and the theme. */
export class TextField extends StatefulWidget {
  readonly options: TextFieldOptions;

  constructor(options: TextFieldOptions = {}) {
    super(options.key);
    // The maxLines test is strict, so leaving it out also throws when expands is set, while
    // minLines may be either undefined or null.
    if (options.expands && (options.maxLines !== null || options.minLines != null))
      throw new Error('A text field that expands takes its lines from its height: give it maxLines: null.');
    this.options = options;
  }

  createState(): TextFieldState {
    return new TextFieldState();
  }
}

export class TextFieldState extends State<TextField> {
  /**
   * Made on first use and kept until dispose, even if a later widget brings its own controller, so
   * its text is still there if that one is taken away again.
   */
  private ownController: TextEditingController | null = null;
  private ownNode: FocusNode | null = null;
  /**
   * The pair that carries the rebuild listener now. It is kept apart from the getters because
   * those follow the current widget, and the listener must come off the objects it was added to.
   */
  private watched: { controller: TextEditingController; node: FocusNode } | null = null;
  /** The label on an outline, whose width the outline leaves open. */
  private readonly notchLabel = new GlobalKey();
  /**
   * An arrow function in a field keeps one identity, which removeListener needs to find what
   * addListener was given. The mounted test drops notifications that arrive when there is nothing
   * to rebuild.
   */
  private readonly rebuild = () => {
    if (this.mounted) this.setState(() => {});
  };

  get controller(): TextEditingController {
    const given = this.widget.options.controller;
    if (given) return given;
    this.ownController ??= new TextEditingController();
    return this.ownController;
  }

  /**
   * Works like the controller getter: a given node wins, otherwise one is made lazily and owned by
   * this state.
   */
  get focusNode(): FocusNode {
    const given = this.widget.options.focusNode;
    if (given) return given;
    this.ownNode ??= new FocusNode({ debugLabel: 'TextField' });
    return this.ownNode;
  }

  override initState(): void {
    this.watch();
  }

  /**
   * A new widget may bring another controller or node; watch compares them with the pair in use
   * and moves the listener if either differs.
   */
  override didUpdateWidget(_old: TextField): void {
    this.watch();
  }

  /**
   * The listeners come off first, while both objects are still alive. Just the objects made here
   * are disposed; a controller or node from the options stays with whoever passed it.
   */
  override dispose(): void {
    this.unwatch();
    this.ownController?.dispose();
    this.ownNode?.dispose();
  }

  private watch(): void {
    const controller = this.controller;
    const node = this.focusNode;
    // On the first call watched is null, so the comparison fails and the listeners are added.
    // Later calls with the same pair stop here, which prevents a second registration.
    if (this.watched?.controller === controller && this.watched.node === node) return;
    this.unwatch();
    controller.addListener(this.rebuild);
    node.addListener(this.rebuild);
    this.watched = { controller, node };
  }

  /**
   * Does nothing when no pair is watched, so it may be called repeatedly.
   */
  private unwatch(): void {
    this.watched?.controller.removeListener(this.rebuild);
    this.watched?.node.removeListener(this.rebuild);
    this.watched = null;
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    const decoration = o.decoration ?? new InputDecoration();
    const enabled = o.enabled ?? true;
    const expands = o.expands ?? false;
    const focused = this.focusNode.hasFocus;
    const error = decoration.errorText !== null;
    // An error outranks focus, and focus outranks the resting colour. The label and the border
    // share this accent.
    const accent = error ? scheme.error : focused ? scheme.primary : scheme.onSurfaceVariant;
    // The option style is merged last, so a colour set there also replaces the dimmed colour of a
    // disabled field.
    const style = theme.textTheme.bodyLarge
      .copyWith({ color: enabled ? scheme.onSurface : scheme.onSurface.withOpacity(0.38) })
      .merge(o.style ?? null);
    // Written on every build, also to a node given in the options, so the enabled option overrides
    // what the caller set on that node.
    this.focusNode.canRequestFocus = enabled;

    // The undefined check on maxLines matters: a ?? 1 would turn null, meaning no limit, into a
    // single line. A disabled field is passed on as read-only.
    const editable = new EditableText({
      controller: this.controller,
      focusNode: this.focusNode,
      style,
      textAlign: o.textAlign,
      maxLines: o.maxLines === undefined ? 1 : o.maxLines,
      minLines: o.minLines ?? null,
      readOnly: (o.readOnly ?? false) || !enabled,
      obscureText: o.obscureText ?? false,
      autocorrect: o.autocorrect ?? true,
      autofocus: o.autofocus ?? false,
      semanticsLabel: decoration.labelText ?? decoration.hintText,
      cursorColor: error ? scheme.error : scheme.primary,
      selectionColor: scheme.primary.withOpacity(0.4),
      onChanged: o.onChanged ?? null,
      onSubmitted: o.onSubmitted ?? null,
    });
    const inner: Widget[] = [editable];
    // The hint lies over the editable text from its top left, and ignores pointers so that a press
    // goes through to the text. The controller's listener brings it back or removes it as the text
    // becomes empty or not.
    if (decoration.hintText !== null && this.controller.text.length === 0) {
      inner.push(
        new Positioned({
          left: 0,
          top: 0,
          right: 0,
          child: new IgnorePointer({
            child: new Text(decoration.hintText, {
              style: style.copyWith({ color: scheme.onSurfaceVariant }),
              maxLines: 1,
            }),
          }),
        }),
      );
    }
    const outline = decoration.border === InputBorderKind.outline;
    // Without given padding an outline gets 16 on all sides. Otherwise the vertical padding is 8
    // and the horizontal is 16 if filled or 0 if not, which lines unfilled text up with the label
    // above.
    const padding =
      decoration.contentPadding ??
      (outline
        ? EdgeInsets.symmetric({ horizontal: 16, vertical: 16 })
        : EdgeInsets.fromLTRB(decoration.filled ? 16 : 0, 8, decoration.filled ? 16 : 0, 8));
    const side = new BorderSide({ color: accent, width: focused || error ? 2 : 1 });
    const content = new Padding({
      padding,
      child: new Stack({ fit: expands ? StackFit.expand : StackFit.loose, children: inner }),
    });
    const small = theme.textTheme.bodySmall;
    const fill = decoration.filled ? (decoration.fillColor ?? scheme.surfaceContainerHighest) : null;
    // An outline without a label has nothing to leave room for and takes the plain border branch
    // below.
    const notched = outline && decoration.labelText !== null;
    let field: Widget;
    if (notched) {
      // The label sits on the outline's top edge, which leaves a gap for it.
      const scaler = MediaQuery.maybeOf(context)?.textScaler ?? TextScaler.noScaling;
      const fontSize = small.fontSize ?? 12;
      // The label's line height after text scaling; half of it is the outline's top offset, which
      // centres the label on the edge. With size 12 and ratio 16/12 it is 16, so the outline
      // starts 8 down; if scaling doubles the size to 24, it is 32 and the offset 16.
      const labelHeight = scaler.scale(fontSize) * (small.height ?? 16 / 12);
      const labelKey = this.notchLabel;
      field = new Stack({
        fit: StackFit.passthrough,
        clipBehavior: Clip.none,
        children: [
          new Padding({
            padding: EdgeInsets.only({ top: labelHeight / 2 }),
            child: new DecoratedBox({
              decoration: new BoxDecoration({ color: fill, borderRadius: BorderRadius.circular(4) }),
              child: new CustomPaint({
                painter: new NotchedOutlinePainter(side.color, side.width, 4, 12, () => {
                  // The key sits on the label's Padding, so the width includes 4 on either side: a
                  // text 40 wide gives a gap of 48. Both the label and the gap start at 12 and
                  // must move together.
                  const box = labelKey.currentContext?.findRenderObject() as RenderBox | null | undefined;
                  // Zero means the label has no size yet, and the painter then draws a closed
                  // outline.
                  return box?.hasSize ? box.size.width : 0;
                }),
                child: content,
              }),
            }),
          }),
          new Positioned({
            left: 12,
            top: 0,
            child: new Padding({
              key: labelKey,
              padding: EdgeInsets.symmetric({ horizontal: 4 }),
              child: new Text(decoration.labelText ?? '', { style: small.copyWith({ color: accent }) }),
            }),
          }),
        ],
      });
    } else {
      const border =
        decoration.border === InputBorderKind.none
          ? null
          : outline
            ? new Border({ top: side, right: side, bottom: side, left: side })
            : new Border({ bottom: side });
      field = new DecoratedBox({
        decoration: new BoxDecoration({
          color: fill,
          border,
          borderRadius: outline || decoration.filled ? BorderRadius.circular(4) : null,
        }),
        child: content,
      });
    }
    const children: Widget[] = [];
    // Labels of unnotched fields go above the field as a row of their own; a notched one already
    // holds its label.
    if (decoration.labelText !== null && !notched)
      children.push(
        new Padding({
          padding: EdgeInsets.only({ bottom: 4 }),
          child: new Text(decoration.labelText, { style: small.copyWith({ color: accent }) }),
        }),
      );
    // Expanded takes the height left over by the label and the line below, which is why the Column
    // uses its maximum size in this case.
    children.push(expands ? new Expanded({ child: field }) : field);
    const below = decoration.errorText ?? decoration.helperText;
    if (below !== null)
      children.push(
        new Padding({
          padding: EdgeInsets.only({ top: 4 }),
          child: new Text(below, {
            style: small.copyWith({ color: error ? scheme.error : scheme.onSurfaceVariant }),
          }),
        }),
      );
    // A press on the label, the padding or the border focuses the field, as one on its text does.
    return new Listener({
      behavior: HitTestBehavior.opaque,
      // Presses already claimed by the editable text are left to it. A read-only field still takes
      // focus here, while a disabled one does not.
      onPointerDown: (event) => {
        if (enabled && !isPointerDownClaimedByEditableText(event)) this.focusNode.requestFocus();
      },
      child: new Column({
        mainAxisSize: expands ? MainAxisSize.max : MainAxisSize.min,
        crossAxisAlignment: CrossAxisAlignment.stretch,
        children,
      }),
    });
  }
}

/** A rounded outline whose top edge is open where a label sits on it. */
class NotchedOutlinePainter extends CustomPainter {
  constructor(
    readonly color: Color,
    readonly strokeWidth: number,
    readonly radius: number,
    readonly gapStart: number,
    /** Read when painting, after the label has been laid out. */
    readonly gapWidth: () => number,
  ) {
    super();
  }
  /**
   * Strokes one rounded rectangle and cuts the gap out with a clip, so the corners and other edges
   * need no path of their own.
   */
  paint(canvas: Canvas, size: Size): void {
    const k = ck();
    const paint = new k.Paint();
    try {
      paint.setStyle(k.PaintStyle.Stroke);
      paint.setStrokeWidth(this.strokeWidth);
      paint.setColor(this.color.toFloat4());
      paint.setAntiAlias(true);
      // A stroke is centred on its path, so moving the path in by half the width keeps it inside
      // the box: at width 2 the path runs at 1 and the stroke covers 0 to 2.
      const inset = this.strokeWidth / 2;
      const gap = this.gapWidth();
      canvas.save();
      // The removed strip reaches one pixel past the stroke on both sides, from -1 to 3 at width
      // 2, so antialiased edges leave no trace. It is limited to the top edge, and save and
      // restore keep the clip from later drawing.
      if (gap > 0)
        canvas.clipRect(
          k.LTRBRect(this.gapStart, -1, this.gapStart + gap, this.strokeWidth + 1),
          k.ClipOp.Difference,
          true,
        );
      const rect = k.LTRBRect(inset, inset, size.width - inset, size.height - inset);
      canvas.drawRRect(k.RRectXY(rect, this.radius, this.radius), paint);
      canvas.restore();
    } finally {
      // CanvasKit paints live in WebAssembly memory, so they are released by hand, also when
      // drawing throws.
      paint.delete();
    }
  }
  // Each build brings a new painter: the label's width is only known at paint time.
  shouldRepaint(_old: NotchedOutlinePainter): boolean {
    return true;
  }
}
