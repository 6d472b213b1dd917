// Run in a fresh process by the table: RSS before any document, after the huge article is
// built and laid out in column mode at 400 px, and after it is painted and encoded.
import { ColumnMode, HtmlWidget } from '@velmora/core';
import { Color, ck, ensureDefaultFonts, loadCanvasKit, View, WidgetsBinding } from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';
import { readArticle } from './article';

await loadCanvasKit();
await ensureDefaultFonts();
const html = readArticle();
const rss = () => process.memoryUsage().rss;
const before = rss();
const binding = WidgetsBinding.reset({ size: { width: 400, height: null }, devicePixelRatio: 1 });
binding.attachRootWidget(
  new View({ child: new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }) }),
);
binding.pumpFrame();
const laidOut = rss();
const platform = new NodePlatform(binding, { background: new Color(0xffffffff) });
binding.renderView.markNeedsPaint();
binding.pumpFrame();
platform.encodePng();
const painted = Math.max(rss(), process.resourceUsage().maxRSS * 1024);
const wasm = (ck() as unknown as { HEAPU8: Uint8Array }).HEAPU8.byteLength;
binding.dispose();
platform.dispose();
console.log(JSON.stringify({ before, laidOut, painted, wasm }));
