/** What the mouse pointer looks like over a region; the platform maps `kind` to its own cursors. */
export class MouseCursor {
  private constructor(
    readonly kind: string,
    /** The CSS `cursor` value a browser platform uses. */
    readonly cssValue: string,
  ) {}

  /** Lets the next region below decide. */
  static readonly defer = new MouseCursor('defer', '');
  /** Leaves the cursor alone, for regions whose platform view sets it. */
  static readonly uncontrolled = new MouseCursor('uncontrolled', '');

  /** @internal */ static system(kind: string, cssValue: string): MouseCursor {
    return new MouseCursor(kind, cssValue);
  }

  toString(): string {
    return `MouseCursor(${this.kind})`;
  }
}

const sys = (kind: string, css: string) => MouseCursor.system(kind, css);

export class SystemMouseCursors {
  static readonly none = sys('none', 'none');
  static readonly basic = sys('basic', 'default');
  static readonly click = sys('click', 'pointer');
  static readonly forbidden = sys('forbidden', 'not-allowed');
  static readonly wait = sys('wait', 'wait');
  static readonly progress = sys('progress', 'progress');
  static readonly contextMenu = sys('contextMenu', 'context-menu');
  static readonly help = sys('help', 'help');
  static readonly text = sys('text', 'text');
  static readonly verticalText = sys('verticalText', 'vertical-text');
  static readonly cell = sys('cell', 'cell');
  static readonly precise = sys('precise', 'crosshair');
  static readonly move = sys('move', 'move');
  static readonly grab = sys('grab', 'grab');
  static readonly grabbing = sys('grabbing', 'grabbing');
  static readonly noDrop = sys('noDrop', 'no-drop');
  static readonly alias = sys('alias', 'alias');
  static readonly copy = sys('copy', 'copy');
  static readonly disappearing = sys('disappearing', 'default');
  static readonly allScroll = sys('allScroll', 'all-scroll');
  static readonly resizeLeftRight = sys('resizeLeftRight', 'ew-resize');
  static readonly resizeUpDown = sys('resizeUpDown', 'ns-resize');
  static readonly resizeColumn = sys('resizeColumn', 'col-resize');
  static readonly resizeRow = sys('resizeRow', 'row-resize');
  static readonly zoomIn = sys('zoomIn', 'zoom-in');
  static readonly zoomOut = sys('zoomOut', 'zoom-out');
}
