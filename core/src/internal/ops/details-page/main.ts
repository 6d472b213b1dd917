// A details element in a real browser page, toggled by the test through real key presses.
import { Align, Alignment, DefaultTextStyle, TextStyle } from '@velmora/toolkit';
import { runApp } from '@velmora/toolkit/browser';
import { HtmlWidget } from '../../../core-html-widget';

const element = document.getElementById('app') as HTMLElement;
const html = '<details><summary>More</summary><p>Hidden text</p><p>Second paragraph</p></details>';
const ready = runApp(
  new Align({
    alignment: Alignment.topLeft,
    child: new DefaultTextStyle({ style: new TextStyle({ fontSize: 16 }), child: new HtmlWidget({ html }) }),
  }),
  { element },
).then(async (app) => {
  while (app.platform.frameStats.drawn === 0) await new Promise((r) => requestAnimationFrame(() => r(null)));
  return app;
});

(window as unknown as { page: unknown }).page = {
  ready: ready.then(() => undefined),
  /** Whether every frame the app asked for has been drawn. */
  async settled(): Promise<boolean> {
    const app = await ready;
    const stats = app.platform.frameStats;
    return stats.requested === stats.drawn;
  },
};
