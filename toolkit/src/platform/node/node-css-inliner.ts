import type { CssInliner } from '../css-inliner';

let loading: Promise<CssInliner> | null = null;

/** The native build: about twice as fast as the wasm one on e-mail templates. */
export function loadNodeCssInliner(): Promise<CssInliner> {
  // A name in a variable keeps bundlers of page code from following this native module.
  const name = '@css-inline/css-inline';
  loading ??= import(/* @vite-ignore */ name).then(
    (module: { default?: CssInliner } & CssInliner) => module.default ?? module,
  );
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
