// The CSS inliner that writes a document's style sheets into its `style` attributes. One API
// (`@css-inline/css-inline`'s) in two builds: native in Node, wasm in a page; the platform
// loads the one it can run.

export interface CssInlineOptions {
  /** Fetch `<link rel="stylesheet">` targets; never wanted for untrusted documents. */
  loadRemoteStylesheets?: boolean;
  keepLinkTags?: boolean;
  keepStyleTags?: boolean;
}

export interface CssInliner {
  /** A whole document, its `<style>` elements applied to its elements. */
  inline(html: string, options?: CssInlineOptions): string;
  /** A fragment, with `css` applied to its elements. */
  inlineFragment(html: string, css: string, options?: CssInlineOptions): string;
}
