/*
 * Builds a disclosure box whose summary toggles whether its contents are shown. `HtmlDetailsState`
 * owns the open flag and publishes it, with a setter, through `HtmlDetailsInherited`. Summary,
 * marker and contents look that widget up from their own context, so they can sit at different
 * depths below the box and rebuild when the flag changes. A tap or an activation key on the
 * summary calls the setter, which updates the state and sends the new value down again. Each of
 * the three also has a defined result outside a details box.
 */
import {
  Action,
  ActivateIntent,
  Border,
  BorderSide,
  BoxDecoration,
  type BuildContext,
  ButtonActivateIntent,
  Color,
  Container,
  FocusableActionDetector,
  FocusManager,
  FocusNode,
  GestureDetector,
  HardwareKeyboard,
  InheritedWidget,
  type Intent,
  type IntentType,
  type Key,
  State,
  StatefulWidget,
  StatelessWidget,
  type TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { HtmlListMarker, HtmlListMarkerType } from './html-list-marker';
import { widget0 } from './widget0';

/** A disclosure box: its summary opens and closes it, `open` is how it starts. */
export class HtmlDetails extends StatefulWidget {
  readonly child: Widget;
  readonly open: boolean;

  constructor({ child, open = false, key }: { child: Widget; open?: boolean; key?: Key | null }) {
    super(key);
    this.child = child;
    this.open = open;
  }

  createState(): HtmlDetailsState {
    return new HtmlDetailsState();
  }

  /** The enclosing details' state as its descendants see it; null outside any. */
  static of(context: BuildContext): HtmlDetailsInherited | null {
    // The lookup also subscribes the caller, which is rebuilt when `updateShouldNotify` reports a
    // change.
    return context.dependOnInheritedWidgetOfExactType(HtmlDetailsInherited);
  }
}

/** @internal */
export class HtmlDetailsState extends State<HtmlDetails> {
  /**
   * Nothing in this class resets it, so after the first toggle later values of `open` are ignored
   * while this state lives.
   */
  toggledByUser = false;
  private isOpen = false;

  override initState(): void {
    this.isOpen = this.widget.open;
  }

  override didUpdateWidget(_old: HtmlDetails): void {
    // Once the user has chosen, a new document value no longer overrides it.
    if (!this.toggledByUser) this.isOpen = this.widget.open;
  }

  build(): Widget {
    return new HtmlDetailsInherited({
      isOpen: this.isOpen,
      // Both fields change inside `setState`, so the rebuild publishes the new value. The call
      // counts as the user's choice even when the value is the same as before.
      setIsOpen: (value) =>
        this.setState(() => {
          this.isOpen = value;
          this.toggledByUser = true;
        }),
      child: this.widget.child,
    });
  }
}

/** @internal */
export class HtmlDetailsInherited extends InheritedWidget {
  readonly isOpen: boolean;
  readonly setIsOpen: (value: boolean) => void;

  constructor({
    isOpen,
    setIsOpen,
    child,
  }: { isOpen: boolean; setIsOpen: (value: boolean) => void; child: Widget }) {
    super(child);
    this.isOpen = isOpen;
    this.setIsOpen = setIsOpen;
  }

  /**
   * The setter is a new closure on each build and is left out of the comparison, which would
   * otherwise report a change every time. An older closure still works because it writes to the
   * same state.
   */
  updateShouldNotify(old: HtmlDetailsInherited): boolean {
    return old.isOpen !== this.isOpen;
  }
}

/** The summary line: tappable and focusable inside a details box, plain outside one. */
export class HtmlSummary extends StatelessWidget {
  readonly child: Widget;
  readonly style: TextStyle;

  constructor({ child, style, key }: { child: Widget; style: TextStyle; key?: Key | null }) {
    super(key);
    this.child = child;
    this.style = style;
  }

  build(context: BuildContext): Widget {
    const details = HtmlDetails.of(context);
    if (details === null) return this.child;
    const isOpen = details.isOpen;
    return new FocusableSummary({
      child: this.child,
      isOpen,
      // Toggles against the value seen in this build. The lookup above rebuilds the summary after
      // a change, so the next tap gets the opposite value.
      onTap: () => details.setIsOpen(!isOpen),
      style: this.style,
    });
  }
}

/** @internal */
export class FocusableSummary extends StatefulWidget {
  readonly child: Widget;
  readonly isOpen: boolean;
  readonly onTap: () => void;
  readonly style: TextStyle;

  constructor(options: { child: Widget; isOpen: boolean; onTap: () => void; style: TextStyle }) {
    super();
    this.child = options.child;
    this.isOpen = options.isOpen;
    this.onTap = options.onTap;
    this.style = options.style;
  }

  createState(): FocusableSummaryState {
    return new FocusableSummaryState();
  }
}

/**
 * Border colour for a text style that has no colour.
 */
const black = new Color(0xff000000);

/** @internal */
export class FocusableSummaryState extends State<FocusableSummary> {
  showFocusHighlight = false;
  private focusNodeValue: FocusNode | null = null;

  /**
   * Created on first use and then kept across rebuilds. The identity matters: the activate action
   * compares this very node with the primary focus.
   */
  get focusNode(): FocusNode {
    this.focusNodeValue ??= new FocusNode({ debugLabel: 'summary' });
    return this.focusNodeValue;
  }

  /**
   * Works on the field, since the getter would create a node only to dispose of it.
   */
  override dispose(): void {
    this.focusNodeValue?.dispose();
    this.focusNodeValue = null;
  }

  build(): Widget {
    const { child, onTap, style } = this.widget;
    // The border is drawn as a foreground decoration, over the child, and only while the focus
    // highlight is shown.
    const border = this.showFocusHighlight
      ? Border.all(new BorderSide({ color: style.color ?? black, width: 2 }))
      : null;
    // The callback reads `this.widget` when it is invoked, so it uses the current `onTap`. One
    // action serves both intents.
    const action = new SummaryActivateAction(this.focusNode, () => this.widget.onTap());
    const actions = new Map<IntentType, Action>([
      [ActivateIntent, action],
      [ButtonActivateIntent, action],
    ]);
    return new FocusableActionDetector({
      enabled: true,
      autofocus: false,
      descendantsAreFocusable: true,
      descendantsAreTraversable: true,
      focusNode: this.focusNode,
      actions,
      includeFocusSemantics: true,
      onShowFocusHighlight: (show) => {
        // A repeated report of the same value causes no rebuild.
        if (show !== this.showFocusHighlight) this.setState(() => (this.showFocusHighlight = show));
      },
      child: new GestureDetector({
        onTap,
        child: new Container({
          foregroundDecoration: border === null ? null : new BoxDecoration({ border }),
          child,
        }),
      }),
    });
  }
}

/** Enter or Space on the focused summary, without a modifier key, toggles the details. */
export class SummaryActivateAction extends Action<Intent> {
  constructor(
    readonly focusNode: FocusNode,
    readonly onTap: () => void,
  ) {
    super();
  }

  /**
   * Descendants of the summary can take focus too, so the summary's own node must hold it;
   * otherwise a key meant for a focused descendant would toggle the box. Any of the four modifiers
   * disables the action.
   */
  override isEnabled(_intent: Intent): boolean {
    const keyboard = HardwareKeyboard.instance;
    return (
      FocusManager.instance.primaryFocus === this.focusNode &&
      !keyboard.isAltPressed &&
      !keyboard.isControlPressed &&
      !keyboard.isMetaPressed &&
      !keyboard.isShiftPressed
    );
  }

  /**
   * Does not test focus or modifiers again; that is left to `isEnabled`.
   */
  invoke(_intent: Intent): void {
    this.onTap();
  }
}

/** The turning triangle at the start of a summary. */
export class HtmlDetailsMarker extends StatelessWidget {
  readonly style: TextStyle;

  constructor({ style, key }: { style: TextStyle; key?: Key | null }) {
    super(key);
    this.style = style;
  }

  build(context: BuildContext): Widget {
    const details = HtmlDetails.of(context);
    // Without an enclosing details box there is no open state to show, so `widget0` takes the
    // marker's place.
    if (details === null) return widget0;
    return new HtmlListMarker({
      markerType: details.isOpen ? HtmlListMarkerType.disclosureOpen : HtmlListMarkerType.disclosureClosed,
      textStyle: this.style,
    });
  }
}

/** What a details box shows below its summary: only while it is open. */
export class HtmlDetailsContents extends StatelessWidget {
  readonly child: Widget;

  constructor({ child, key }: { child: Widget; key?: Key | null }) {
    super(key);
    this.child = child;
  }

  build(context: BuildContext): Widget {
    const details = HtmlDetails.of(context);
    // Outside a details box the contents are shown. In a closed one the child is left out of the
    // tree rather than hidden, so it takes no part in layout or painting.
    if (details === null || details.isOpen) return this.child;
    return widget0;
  }
}
