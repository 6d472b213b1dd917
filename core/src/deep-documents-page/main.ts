// Deep documents rendered on the browser's own stack: the page renders one document at a time
// and answers with what the toolkit reported and which texts it laid out.
import {
  Align,
  Alignment,
  DefaultTextStyle,
  type Element,
  RichText,
  TextStyle,
  ToolkitError,
} from '@velmora/toolkit';
import { type RunningApp, runApp } from '@velmora/toolkit/browser';
import { HtmlWidget } from '../core-html-widget';

const element = document.getElementById('app') as HTMLElement;
let app: RunningApp | null = null;

/** The plain texts of every rich text in the tree, walked without recursing. */
function texts(root: Element | null): string[] {
  const found: string[] = [];
  const stack = root ? [root] : [];
  while (stack.length > 0) {
    const e = stack.pop() as Element;
    if (e.widget instanceof RichText) found.push(e.widget.text.toPlainText());
    e.visitChildren((c) => stack.push(c));
  }
  return found;
}

async function render(html: string): Promise<{ errors: string[]; texts: string[] }> {
  app?.dispose();
  app = null;
  const errors: string[] = [];
  ToolkitError.onError = (details) => {
    const error = details.error instanceof Error ? details.error.message : String(details.error);
    errors.push(`${error} (while ${details.context ?? 'rendering'})`);
  };
  try {
    app = await runApp(
      new Align({
        alignment: Alignment.topLeft,
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 12 }),
          child: new HtmlWidget({ html, buildAsync: false }),
        }),
      }),
      { element },
    );
    while (app.platform.frameStats.drawn === 0)
      await new Promise((r) => requestAnimationFrame(() => r(null)));
  } catch (error) {
    errors.push(error instanceof Error ? error.message : String(error));
  }
  return { errors, texts: texts(app?.binding.rootElement ?? null) };
}

(window as unknown as { page: unknown }).page = { render };
