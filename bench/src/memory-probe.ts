// Run in a fresh process by the table: RSS before any document, after the huge article is
// built and laid out in column mode at 400 px, and after it is painted and encoded.
import { HtmlWidget } from '../../core/src/core-html-widget';
import { ColumnMode } from '../../core/src/modes/column-mode';
import { ck, loadCanvasKit } from '../../toolkit/src/painting/canvas-kit';
import { Color } from '../../toolkit/src/painting/color';
import { ensureDefaultFonts } from '../../toolkit/src/painting/font-registry';
import { NodePlatform } from '../../toolkit/src/platform/node/node-platform';
import { WidgetsBinding } from '../../toolkit/src/widgets/binding';
import { View } from '../../toolkit/src/widgets/view';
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
