// Web views in a real page: frames that try to reach the host, one that grows to its document,
// and a javascript: link that must open nothing.
import { HtmlWidget, WidgetFactory } from '@velmora/core';
import { Align, Alignment, DefaultTextStyle, SingleChildScrollView, TextStyle } from '@velmora/toolkit';
import { runApp } from '@velmora/toolkit/browser';
import { UrlLauncherFactory } from '@velmora/url-opening';
import { WebViewFactory } from '../web-view-factory';

class Factory extends WebViewFactory(UrlLauncherFactory(WidgetFactory)) {}

/**
 * Builds a script that tries to read the title of the host document and reports the outcome by
 * message. In a frame with an opaque origin the read throws, so the report starts with "blocked:"
 * followed by the error's name.
 */
const probe = (name: string) =>
  `<script>try{parent.document.title;parent.postMessage({probe:'${name}',result:'read the host page'},'*')}` +
  `catch(e){parent.postMessage({probe:'${name}',result:'blocked:'+e.name},'*')}</script>`;
const tall = '<div style="height:400px;background:#c8e6c9">Tall document</div>';
/**
 * The ampersand has to go first: done last, it would turn the &quot; just written into &amp;quot;
 * and break the nested markup.
 */
const attr = (html: string) => html.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

const html = [
  '<p style="font-size:20px;margin:0"><a href="javascript:window.top.hacked=1">Click me</a></p>',
  '<p style="font-size:20px;margin:0"><a href="https://example.org/x">Safe link</a></p>',
  `<iframe id="srcdoc" srcdoc="${attr(`<p>srcdoc frame</p>${probe('srcdoc')}`)}" width="400" height="60"></iframe>`,
  '<iframe src="frame.html" width="400" height="60"></iframe>',
  `<iframe srcdoc="${attr(`<body style="margin:0">${tall}</body>`)}"></iframe>`,
].join('');

const probes: Record<string, string> = {};
window.addEventListener('message', (event) => {
  const data = event.data as { probe?: string; result?: string };
  // Other messages can reach this window too, so anything without a string `probe` is ignored.
  if (typeof data?.probe === 'string') probes[data.probe] = String(data.result);
});
const opened: unknown[][] = [];
// Records the arguments and returns null as a blocked popup would, so a test can see what was to
// be opened without a window appearing.
window.open = (...args: unknown[]) => {
  opened.push(args);
  return null;
};

const element = document.getElementById('app') as HTMLElement;
const ready = runApp(
  new Align({
    alignment: Alignment.topLeft,
    child: new DefaultTextStyle({
      style: new TextStyle({ fontSize: 14 }),
      child: new SingleChildScrollView({
        child: new HtmlWidget({ html, baseUrl: new URL(location.href), factoryBuilder: () => new Factory() }),
      }),
    }),
  }),
  { element },
).then(async (app) => {
  // Polls once per animation frame until something is drawn, so `ready` does not resolve on an
  // empty page.
  while (app.platform.frameStats.drawn === 0) await new Promise((r) => requestAnimationFrame(() => r(null)));
  return app;
});

(window as unknown as { page: unknown }).page = {
  ready: ready.then(() => undefined),
  probes,
  opened,
  // True when every requested frame has been drawn, which shows that the page has stopped asking
  // for new ones.
  async settled(): Promise<boolean> {
    const app = await ready;
    const stats = app.platform.frameStats;
    return stats.requested === stats.drawn;
  },
};
