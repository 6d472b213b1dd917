/** The URL of the CanvasKit wasm served from the package's own files. */
export declare const canvasKitWasmUrl: () => string;
/** The URL of a shipped font file (by its file name) served from the package's own files. */
export declare const shippedFontUrl: (name: string) => string;
/** The URL of the CSS inliner's wasm served from the package's own files. */
export declare const cssInlineWasmUrl: () => string;
