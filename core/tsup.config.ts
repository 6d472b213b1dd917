import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { defineConfig } from 'tsup';
import { packageBuild } from '../tsup.base';

export default defineConfig(
  packageBuild({
    // The parse workers are plain JavaScript loaded by URL beside the code that starts them.
    async onSuccess() {
      // The CSS parser's one-file build loads in a third of the time of its many modules.
      for (const file of readdirSync('dist')) {
        if (!file.endsWith('.js')) continue;
        const code = readFileSync(`dist/${file}`, 'utf8');
        const faster = code.replaceAll('from "css-tree";', 'from "css-tree/dist/csstree.esm";');
        if (faster !== code) writeFileSync(`dist/${file}`, faster);
      }
      for (const file of readdirSync('src/internal')) {
        if (file.startsWith('parse-worker') && file.endsWith('.mjs'))
          cpSync(`src/internal/${file}`, `dist/${file}`);
      }
    },
  }),
);
