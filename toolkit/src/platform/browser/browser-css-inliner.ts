import type { CssInliner } from '../css-inliner';

let loading: Promise<CssInliner> | null = null;

/** The wasm build, its binary fetched from `wasmUrl` on first use. */
export function loadWasmCssInliner(wasmUrl: string): Promise<CssInliner> {
  loading ??= import('@css-inline/css-inline-wasm').then(async (module) => {
    // The object form; the bare URL form is deprecated by the wasm loader and warns.
    const init = module.initWasm as (input: { module_or_path: string }) => Promise<void>;
    await init({ module_or_path: wasmUrl });
    return { inline: module.inline, inlineFragment: module.inlineFragment };
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
