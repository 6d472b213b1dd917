import type { Rect } from '../painting/geometry';
import { TextRange } from '../painting/text-range';

/** A range of text with a direction: `base` is where it started, `extent` where it ends now. */
export class TextSelection extends TextRange {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {
    super(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
  }

  static override collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get isBackward(): boolean {
    return this.baseOffset > this.extentOffset;
  }

  /** Clamped into a text of `length` code units. */
  clampTo(length: number): TextSelection {
    const clamp = (v: number) => Math.max(0, Math.min(length, v));
    return new TextSelection(clamp(this.baseOffset), clamp(this.extentOffset));
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof TextSelection && o.baseOffset === this.baseOffset && o.extentOffset === this.extentOffset
    );
  }

  override toString(): string {
    return `TextSelection(base: ${this.baseOffset}, extent: ${this.extentOffset})`;
  }
}

/** The state of an edited text: its characters, the selection, and the range an IME is composing. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue();
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;

  constructor({
    text = '',
    selection = TextSelection.collapsed(text.length),
    composing = TextRange.empty,
  }: { text?: string; selection?: TextSelection; composing?: TextRange } = {}) {
    this.text = text;
    this.selection = selection.clampTo(text.length);
    this.composing = composing.isValid && composing.end <= text.length ? composing : TextRange.empty;
  }

  copyWith(fields: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue({
      text: fields.text ?? this.text,
      selection: fields.selection ?? this.selection,
      composing: fields.composing ?? this.composing,
    });
  }

  /** Replaces the selection with `inserted`; the caret lands after it. */
  replaceSelection(inserted: string): TextEditingValue {
    const { start, end } = this.selection;
    const text = this.text.slice(0, start) + inserted + this.text.slice(end);
    return new TextEditingValue({ text, selection: TextSelection.collapsed(start + inserted.length) });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TextEditingValue &&
      o.text === this.text &&
      o.selection.equals(this.selection) &&
      o.composing.equals(this.composing)
    );
  }

  toString(): string {
    return `TextEditingValue(${JSON.stringify(this.text)}, ${this.selection}, composing: ${this.composing})`;
  }
}

export enum TextInputAction {
  done = 'done',
  newline = 'newline',
}

export interface TextInputConfiguration {
  readonly multiline: boolean;
  readonly obscureText: boolean;
  readonly readOnly: boolean;
  readonly autocorrect: boolean;
  readonly inputAction: TextInputAction;
  /** What assistive technology announces for the field (its label or hint). */
  readonly label?: string | null;
}

/** What an edited text offers the platform's text input. */
export interface TextInputClient {
  /** The platform changed the text: typing, composition, autocorrect, dictation, paste. */
  updateEditingValue(value: TextEditingValue): void;
  performAction(action: TextInputAction): void;
  /** The platform input went away (its element lost focus for good). */
  connectionClosed(): void;
}

/** One client's link to the platform input, while the client has the focus. */
export interface TextInputConnection {
  /**
   * True where the platform edits the text itself (the browser's text element): key presses
   * that type, delete, or use the clipboard are then left to it.
   */
  readonly editsNatively: boolean;
  setEditingState(value: TextEditingValue): void;
  /** Where the caret is, in the view's logical coordinates, so IME windows open beside it. */
  setCaretRect(rect: Rect, fontSize: number): void;
  /** Brings up the keyboard (and takes the platform's focus). */
  show(): void;
  close(): void;
}

/** The platform side: the browser's hidden text element, or a double in tests. */
export interface TextInputHost {
  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection;
}

/** With no platform input (plain Node), connections do nothing; key presses edit the text. */
class DetachedTextInputHost implements TextInputHost {
  attach(): TextInputConnection {
    return {
      editsNatively: false,
      setEditingState() {},
      setCaretRect() {},
      show() {},
      close() {},
    };
  }
}

const detached = new DetachedTextInputHost();
let host: TextInputHost = detached;
let current: { client: TextInputClient; connection: TextInputConnection } | null = null;

/** The platform's text input: one client at a time, the focused editable text. */
export class TextInput {
  private constructor() {}

  static attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    if (current && current.client !== client) current.connection.close();
    const inner = host.attach(client, configuration);
    const connection: TextInputConnection = {
      get editsNatively() {
        return inner.editsNatively;
      },
      setEditingState: (value) => inner.setEditingState(value),
      setCaretRect: (rect, fontSize) => inner.setCaretRect(rect, fontSize),
      show: () => inner.show(),
      close: () => {
        if (current?.connection === connection) current = null;
        inner.close();
      },
    };
    current = { client, connection };
    return connection;
  }

  /** The attached client, if any (tests type into it). */
  static get currentClient(): TextInputClient | null {
    return current?.client ?? null;
  }
}

/** Installs the platform side (the browser platform does); null returns to no platform input. */
export function setTextInputHost(next: TextInputHost | null): void {
  current?.connection.close();
  current = null;
  host = next ?? detached;
}
