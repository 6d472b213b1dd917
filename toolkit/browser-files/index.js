// Where the browser platform finds the CanvasKit wasm, the CSS inliner's wasm and the shipped
// fonts: beside this file, in the package's own folder. Bundlers see these
// `new URL(…, import.meta.url)` forms and serve the files with the app. The files are copied here by scripts/copy-browser-files.mjs.
export const canvasKitWasmUrl = () => new URL('./canvaskit.wasm', import.meta.url).href;
export const shippedFontUrl = (name) => new URL(`./fonts/${name}`, import.meta.url).href;
export const cssInlineWasmUrl = () => new URL('./css-inline.wasm', import.meta.url).href;
