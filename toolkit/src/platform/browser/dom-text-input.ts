import type { Rect } from '../../painting/geometry';
import { TextRange } from '../../painting/text-range';
import {
  TextEditingValue,
  type TextInputClient,
  type TextInputConfiguration,
  type TextInputConnection,
  type TextInputHost,
  TextSelection,
} from '../../services/text-input';

/**
 * The browser's text input: a transparent `input` (one line) or `textarea` inside the app's
 * host element, kept at the caret and focused while an editable text has the focus. The page's
 * own editing (IME composition, autocorrect, dictation, on-screen keyboards, paste) happens in
 * it, and every change goes to the editable text.
 */
export class DomTextInputHost implements TextInputHost {
  constructor(private readonly host: HTMLElement) {}

  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    return new DomTextInputConnection(this.host, client, configuration);
  }
}

class DomTextInputConnection implements TextInputConnection {
  readonly editsNatively = true;
  private readonly element: HTMLInputElement | HTMLTextAreaElement;
  private composingStart: number | null = null;
  private closed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly client: TextInputClient,
    configuration: TextInputConfiguration,
  ) {
    const element = configuration.multiline
      ? document.createElement('textarea')
      : document.createElement('input');
    if (element instanceof HTMLInputElement) element.type = configuration.obscureText ? 'password' : 'text';
    element.autocomplete = 'off';
    element.spellcheck = false;
    element.setAttribute('autocorrect', configuration.autocorrect ? 'on' : 'off');
    element.setAttribute('autocapitalize', 'off');
    element.setAttribute('enterkeyhint', configuration.multiline ? 'enter' : 'done');
    element.readOnly = configuration.readOnly;
    if (configuration.label) element.setAttribute('aria-label', configuration.label);
    element.dataset.velmoraTextInput = '';
    Object.assign(element.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '4px',
      height: '1px',
      margin: '0',
      padding: '0',
      border: '0',
      outline: 'none',
      resize: 'none',
      overflow: 'hidden',
      whiteSpace: 'pre',
      background: 'transparent',
      color: 'transparent',
      caretColor: 'transparent',
      opacity: '0',
      pointerEvents: 'none',
      zIndex: '1',
    });
    host.append(element);
    this.element = element;
    this.listen();
  }

  private on<K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
  ): void {
    this.element.addEventListener(type, listener as EventListener);
    this.cleanups.push(() => this.element.removeEventListener(type, listener as EventListener));
  }

  private listen(): void {
    this.on('compositionstart', () => {
      this.composingStart = Math.min(this.element.selectionStart ?? 0, this.element.selectionEnd ?? 0);
    });
    this.on('compositionend', () => {
      this.composingStart = null;
      this.send();
    });
    this.on('input', () => this.send());
    // A press on the app would move the page's focus to the host after the toolkit gave it to
    // this element; the toolkit's focus decides instead.
    const keepFocus = (event: MouseEvent) => event.preventDefault();
    this.host.addEventListener('mousedown', keepFocus);
    this.cleanups.push(() => this.host.removeEventListener('mousedown', keepFocus));
    this.on('keydown', (event) => {
      // Keys that drive an IME's composition are its own, not the app's.
      if (event.isComposing || event.keyCode === 229) event.stopPropagation();
    });
  }

  private send(): void {
    if (this.closed) return;
    const { value, selectionStart, selectionEnd, selectionDirection } = this.element;
    const start = selectionStart ?? value.length;
    const end = selectionEnd ?? start;
    const selection =
      selectionDirection === 'backward' ? new TextSelection(end, start) : new TextSelection(start, end);
    let composing = TextRange.empty;
    if (this.composingStart !== null && end >= this.composingStart)
      composing = new TextRange(this.composingStart, end);
    this.client.updateEditingValue(new TextEditingValue({ text: value, selection, composing }));
  }

  setEditingState(value: TextEditingValue): void {
    // Changing the element mid-composition would cancel the IME's work.
    if (this.closed || this.composingStart !== null) return;
    const element = this.element;
    if (element.value !== value.text) element.value = value.text;
    const { baseOffset, extentOffset, start, end } = value.selection;
    element.setSelectionRange(start, end, baseOffset > extentOffset ? 'backward' : 'forward');
  }

  setCaretRect(rect: Rect, fontSize: number): void {
    if (this.closed) return;
    Object.assign(this.element.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      height: `${Math.max(1, rect.height)}px`,
      fontSize: `${fontSize}px`,
      lineHeight: `${Math.max(1, rect.height)}px`,
    });
  }

  show(): void {
    if (!this.closed && document.activeElement !== this.element) this.element.focus({ preventScroll: true });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const hadFocus = document.activeElement === this.element;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.element.remove();
    // Keys keep reaching the app after its text field lost the focus.
    if (hadFocus) this.host.focus({ preventScroll: true });
  }
}
