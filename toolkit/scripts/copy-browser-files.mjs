// Copies what the browser platform serves from the package's own files: the CanvasKit wasm, the
// CSS inliner's wasm and the shipped fonts, into toolkit/browser-files/ (bundlers pick them up
// from there).
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no built-in require; this one supplies require.resolve, which finds each source
 * file wherever its package is installed.
 */
const require = createRequire(import.meta.url);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'browser-files');
const fonts = [
  ...[
    'DejaVuSans',
    'DejaVuSans-Bold',
    'DejaVuSans-Oblique',
    'DejaVuSans-BoldOblique',
    'DejaVuSans-ExtraLight',
    'DejaVuSansMono',
    'DejaVuSansMono-Bold',
    'DejaVuSansMono-Oblique',
    'DejaVuSansMono-BoldOblique',
    'DejaVuSerif',
    'DejaVuSerif-Bold',
    'DejaVuSerif-Italic',
    'DejaVuSerif-BoldItalic',
  ].map((f) => `dejavu-fonts-ttf/ttf/${f}.ttf`),
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
  '@expo-google-fonts/material-icons/400Regular/MaterialIcons_400Regular.ttf',
  'twemoji-colr-font/twemoji.woff2',
];

/**
 * Skips the copy when the target has the same size and is at least as new as the source. A target
 * that cannot be read counts as null and is copied; a missing source rejects and ends the script.
 */
async function copyIfChanged(from, to) {
  const [a, b] = await Promise.all([stat(from), stat(to).catch(() => null)]);
  if (b && b.size === a.size && b.mtimeMs >= a.mtimeMs) return;
  await copyFile(from, to);
}

// Comes first because copyFile does not create missing folders.
await mkdir(join(out, 'fonts'), { recursive: true });
await copyIfChanged(require.resolve('canvaskit-wasm/bin/canvaskit.wasm'), join(out, 'canvaskit.wasm'));
await copyIfChanged(
  require.resolve('@css-inline/css-inline-wasm/index_bg.wasm'),
  join(out, 'css-inline.wasm'),
);
// basename drops the package path: dejavu-fonts-ttf/ttf/DejaVuSans.ttf becomes
// fonts/DejaVuSans.ttf, so file names must differ between packages.
for (const font of fonts) await copyIfChanged(require.resolve(font), join(out, 'fonts', basename(font)));
