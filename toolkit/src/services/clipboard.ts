import { platformServices } from '../platform/platform-services';

/** The system clipboard, as plain text: the page's in a browser, the process's own in Node. */
export class Clipboard {
  private constructor() {}

  static setText(text: string): Promise<void> {
    return platformServices().clipboard.writeText(text);
  }

  /** Rejects where the page may not read the clipboard. */
  static getText(): Promise<string> {
    return platformServices().clipboard.readText();
  }
}
