/*
 * Tracks which node has the keyboard focus and turns key presses into actions on it. A host passes
 * each key event to the FocusManager singleton, which offers it to the primary node's onKeyEvent
 * and falls back to Tab traversal. FocusableActionDetector ties a node to a widget: its state
 * attaches the node, installs a handler that maps keys to intents and intents to actions, and
 * listens to both node and manager to decide when the highlight changes. A node must be attached
 * to take part in traversal, and is detached when its widget goes away.
 */
import { ChangeNotifier } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import { Offset } from '../painting/geometry';
import { RenderBox } from '../rendering/box';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';
import { Listener } from './listener';

/** Keys held while a key event happened. */
export interface KeyModifiers {
  readonly alt?: boolean;
  readonly control?: boolean;
  readonly meta?: boolean;
  readonly shift?: boolean;
}

export enum KeyEventType {
  down = 'down',
  up = 'up',
}

/** A key press or release; `key` is the logical key as the DOM names it ("Enter", " ", "Tab", "a"). */
export class KeyEvent {
  constructor(
    readonly type: KeyEventType,
    readonly key: string,
    readonly modifiers: KeyModifiers = {},
  ) {}
}

/** The modifier keys held during the key event being handled (or the last one). */
export class HardwareKeyboard {
  static readonly instance = new HardwareKeyboard();
  /**
   * Replaced as a whole by each recorded event, so a modifier the event leaves out reads as not
   * pressed.
   */
  private modifiers: KeyModifiers = {};

  get isAltPressed(): boolean {
    return this.modifiers.alt === true;
  }
  get isControlPressed(): boolean {
    return this.modifiers.control === true;
  }
  get isMetaPressed(): boolean {
    return this.modifiers.meta === true;
  }
  get isShiftPressed(): boolean {
    return this.modifiers.shift === true;
  }

  /** @internal */
  record(event: KeyEvent): void {
    this.modifiers = event.modifiers;
  }
}

/** Whether focus is shown: after keyboard use (traditional), not after touch or mouse. */
export enum FocusHighlightMode {
  touch = 'touch',
  traditional = 'traditional',
}

/**
 * Returning true marks the event as used, which also stops Tab from moving the focus.
 */
export type FocusOnKeyCallback = (node: FocusNode, event: KeyEvent) => boolean;

/** Something that can hold the keyboard focus; listeners hear when it gains or loses it. */
export class FocusNode extends ChangeNotifier {
  readonly debugLabel: string | null;
  onKeyEvent: FocusOnKeyCallback | null;
  /**
   * When false, both requestFocus and traversal pass the node over. Setting it does not drop a
   * focus already held; the caller must also call unfocus.
   */
  canRequestFocus: boolean;
  /**
   * Keeps the node out of the Tab order, while requestFocus still works on it.
   */
  skipTraversal: boolean;
  /** @internal The element that placed the node, for traversal order. */
  context: BuildContext | null = null;
  private disposedNode = false;

  constructor({
    debugLabel = null,
    onKeyEvent = null,
    canRequestFocus = true,
    skipTraversal = false,
  }: {
    debugLabel?: string | null;
    onKeyEvent?: FocusOnKeyCallback | null;
    canRequestFocus?: boolean;
    skipTraversal?: boolean;
  } = {}) {
    super();
    this.debugLabel = debugLabel;
    this.onKeyEvent = onKeyEvent;
    this.canRequestFocus = canRequestFocus;
    this.skipTraversal = skipTraversal;
  }

  get hasPrimaryFocus(): boolean {
    return FocusManager.instance.primaryFocus === this;
  }

  get hasFocus(): boolean {
    return this.hasPrimaryFocus;
  }

  requestFocus(): void {
    if (this.canRequestFocus && !this.disposedNode) FocusManager.instance.setPrimaryFocus(this);
  }

  unfocus(): void {
    if (this.hasPrimaryFocus) FocusManager.instance.setPrimaryFocus(null);
  }

  /** @internal */
  notifyFocusChange(): void {
    if (!this.disposedNode) this.notifyListeners();
  }

  /**
   * Detaching comes before the flag is set, because notifyFocusChange is silent on a disposed node
   * and listeners would miss the loss of focus. A second call does nothing.
   */
  override dispose(): void {
    if (this.disposedNode) return;
    FocusManager.instance.detach(this);
    this.disposedNode = true;
    super.dispose();
  }

  override toString(): string {
    return `FocusNode(${this.debugLabel ?? ''})`;
  }
}

/**
 * Where key events go: to the primary focus first; Tab and Shift+Tab, when no node takes them,
 * move the focus through the attached nodes in reading order.
 */
export class FocusManager extends ChangeNotifier {
  static readonly instance = new FocusManager();

  private primary: FocusNode | null = null;
  /**
   * Holds the candidates for traversal. The primary focus need not be among them, since
   * requestFocus does not check.
   */
  private readonly attached = new Set<FocusNode>();
  private mode = FocusHighlightMode.touch;

  get primaryFocus(): FocusNode | null {
    return this.primary;
  }

  get highlightMode(): FocusHighlightMode {
    return this.mode;
  }

  set highlightMode(value: FocusHighlightMode) {
    if (value === this.mode) return;
    this.mode = value;
    this.notifyListeners();
  }

  /** @internal */
  attach(node: FocusNode, context: BuildContext): void {
    node.context = context;
    this.attached.add(node);
  }

  /** @internal */
  detach(node: FocusNode): void {
    this.attached.delete(node);
    node.context = null;
    // The node has already left the set and lost its context, so listeners told of the change find
    // it fully detached.
    if (this.primary === node) this.setPrimaryFocus(null);
  }

  /** @internal */
  setPrimaryFocus(node: FocusNode | null): void {
    const old = this.primary;
    if (old === node) return;
    // Stored before anyone is notified, so listeners that read hasPrimaryFocus see the new state.
    // The old node hears first, then the new one, then the manager's own listeners.
    this.primary = node;
    old?.notifyFocusChange();
    node?.notifyFocusChange();
    this.notifyListeners();
  }

  /** Delivers a key event; true when a focus node or traversal used it. */
  handleKeyEvent(event: KeyEvent): boolean {
    // Recorded before delivery, so a handler that asks HardwareKeyboard sees the modifiers of this
    // very event.
    HardwareKeyboard.instance.record(event);
    // Key releases count as keyboard use too. Listeners hear of the mode change before the key is
    // delivered.
    this.highlightMode = FocusHighlightMode.traditional;
    const node = this.primary;
    if (node?.onKeyEvent?.(node, event)) return true;
    if (event.type === KeyEventType.down && event.key === 'Tab') {
      return this.moveFocus(event.modifiers.shift === true ? -1 : 1);
    }
    return false;
  }

  /**
   * Returns false when there is nowhere to go, leaving Tab unhandled. With a single candidate that
   * already has the focus it returns true, though nothing moves.
   */
  private moveFocus(step: number): boolean {
    const nodes = this.traversalOrder();
    if (nodes.length === 0) return false;
    const index = this.primary === null ? -1 : nodes.indexOf(this.primary);
    // With no current position, Tab starts at the first node and Shift+Tab at the last. Otherwise
    // the index wraps; adding the length keeps it from going negative, as % keeps the sign in
    // JavaScript. With three nodes, back from 0 gives (0 - 1 + 3) % 3 = 2.
    const next = index < 0 ? (step > 0 ? 0 : nodes.length - 1) : (index + step + nodes.length) % nodes.length;
    nodes[next].requestFocus();
    return true;
  }

  /**
   * Positions are measured afresh on each call, so the order follows the current layout and not
   * the order of attachment.
   */
  private traversalOrder(): FocusNode[] {
    const placed: { node: FocusNode; at: Offset }[] = [];
    for (const node of this.attached) {
      if (!node.canRequestFocus || node.skipTraversal) continue;
      const box = node.context?.findRenderObject();
      // A box without a size or outside the render tree has no usable position.
      if (!(box instanceof RenderBox) || !box.attached || !box.hasSize) continue;
      placed.push({ node, at: box.localToGlobal(Offset.zero) });
    }
    // Top to bottom, then left to right when the tops are exactly equal: (100, 0), (0, 20), (0, 0)
    // becomes (0, 0), (100, 0), (0, 20).
    placed.sort((a, b) => a.at.dy - b.at.dy || a.at.dx - b.at.dx);
    return placed.map((p) => p.node);
  }
}

/** What a key means to a widget, separate from the key itself. */
export abstract class Intent {}

/** Activate the focused control: Enter. */
export class ActivateIntent extends Intent {}

/** Press the focused button: Space. */
export class ButtonActivateIntent extends Intent {}

/** Carries out an intent. */
export abstract class Action<T extends Intent = Intent> {
  isEnabled(_intent: T): boolean {
    return true;
  }
  abstract invoke(intent: T): void;
}

/**
 * The abstract signature with never arguments accepts any intent class, whatever its constructor
 * takes, so classes can serve as map keys.
 */
export type IntentType = abstract new (...args: never[]) => Intent;

/**
 * Holds factories rather than instances, so each key press gets a fresh intent.
 */
const activationKeys: ReadonlyMap<string, () => Intent> = new Map([
  ['Enter', () => new ActivateIntent()],
  ['NumpadEnter', () => new ActivateIntent()],
  [' ', () => new ButtonActivateIntent()],
]);

export interface FocusableActionDetectorOptions {
  child: Widget;
  enabled?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode | null;
  descendantsAreFocusable?: boolean;
  descendantsAreTraversable?: boolean;
  actions?: ReadonlyMap<IntentType, Action>;
  onShowFocusHighlight?: ((show: boolean) => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  includeFocusSemantics?: boolean;
  key?: Key | null;
}

/**
 * Makes its child focusable: it takes the focus by Tab or when tapped, maps Enter and Space to
 * activation intents for its actions, and says when a focus highlight should be shown.
 */
export class FocusableActionDetector extends StatefulWidget {
  readonly options: FocusableActionDetectorOptions;

  constructor(options: FocusableActionDetectorOptions) {
    super(options.key);
    this.options = options;
  }

  get child(): Widget {
    return this.options.child;
  }

  createState(): FocusableActionDetectorState {
    return new FocusableActionDetectorState();
  }
}

export class FocusableActionDetectorState extends State<FocusableActionDetector> {
  private ownNode: FocusNode | null = null;
  private attachedNode: FocusNode | null = null;
  /**
   * The last value reported to onShowFocusHighlight, kept so that repeated notifications report a
   * change once.
   */
  private showing = false;
  /**
   * A single function object, because the same reference must be passed to addListener and
   * removeListener.
   */
  private readonly onChange = () => this.updateHighlight();

  /**
   * A node given by the widget wins. Otherwise one is created on first use and kept until dispose,
   * which disposes this own node but leaves a given one to its owner.
   */
  get focusNode(): FocusNode {
    const given = this.widget.options.focusNode;
    if (given) return given;
    this.ownNode ??= new FocusNode({ debugLabel: 'FocusableActionDetector' });
    return this.ownNode;
  }

  override initState(): void {
    // Registered before the autofocus request below, so the change it causes is heard.
    FocusManager.instance.addListener(this.onChange);
    this.attachNode();
    if (this.widget.options.autofocus && this.enabled) this.focusNode.requestFocus();
  }

  override didUpdateWidget(_old: FocusableActionDetector): void {
    this.attachNode();
    this.updateHighlight();
  }

  /**
   * Listeners go first, so clearing the focus while detaching does not call back into this state.
   */
  override dispose(): void {
    FocusManager.instance.removeListener(this.onChange);
    this.detachNode();
    this.ownNode?.dispose();
    this.ownNode = null;
  }

  private get enabled(): boolean {
    return this.widget.options.enabled ?? true;
  }

  /**
   * Runs at start and on every widget update. The listener moves only when the node changes, while
   * the enabled flag, key handler and context are set each time. Swapping a focused node drops the
   * focus instead of passing it to the new one.
   */
  private attachNode(): void {
    const node = this.focusNode;
    if (this.attachedNode !== node) {
      this.detachNode();
      this.attachedNode = node;
      node.addListener(this.onChange);
    }
    node.canRequestFocus = this.enabled;
    // The detector takes over this slot: it replaces a handler already on the node, and detachNode
    // sets it to null.
    node.onKeyEvent = (_node, event) => this.handleKey(event);
    FocusManager.instance.attach(node, this.context);
    // A control disabled while focused must let go explicitly, since canRequestFocus only blocks
    // new requests.
    if (!this.enabled) node.unfocus();
  }

  private detachNode(): void {
    const node = this.attachedNode;
    if (node === null) return;
    node.removeListener(this.onChange);
    node.onKeyEvent = null;
    FocusManager.instance.detach(node);
    this.attachedNode = null;
  }

  /**
   * Returns true only after an action has been invoked. An unmapped key, a missing action or a
   * disabled one returns false, so the manager can go on to Tab traversal.
   */
  private handleKey(event: KeyEvent): boolean {
    if (!this.enabled || event.type !== KeyEventType.down) return false;
    const intent = activationKeys.get(event.key)?.();
    if (!intent) return false;
    // The lookup uses the intent's exact class; an action registered under a base class such as
    // Intent is not found.
    const action = this.widget.options.actions?.get(intent.constructor as IntentType);
    if (!action?.isEnabled(intent)) return false;
    action.invoke(intent);
    return true;
  }

  private updateHighlight(): void {
    // Stops a late notification before the focusNode getter, which could create a new node.
    if (!this.mounted) return;
    const node = this.focusNode;
    const show =
      this.enabled && node.hasFocus && FocusManager.instance.highlightMode === FocusHighlightMode.traditional;
    // One focus change arrives through both the node and the manager; the second call finds
    // nothing new and ends here.
    if (show === this.showing) return;
    this.showing = show;
    this.widget.options.onShowFocusHighlight?.(show);
  }

  build(_context: BuildContext): Widget {
    return new Listener({
      onPointerDown: () => {
        // Set before the focus is requested, so a tap in traditional mode does not flash the
        // highlight. It applies to disabled widgets too.
        FocusManager.instance.highlightMode = FocusHighlightMode.touch;
        if (this.enabled) this.focusNode.requestFocus();
      },
      child: this.widget.options.child,
    });
  }
}
