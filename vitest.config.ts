import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// The workspace packages resolve to their TypeScript sources through the "source" export condition.
const conditions = ['source', ...defaultServerConditions];

export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions, externalConditions: ['source'] } },
  test: {
    include: [
      'toolkit/src/**/*.test.ts',
      'core/src/**/*.test.ts',
      'full/src/**/*.test.ts',
      'extensions/*/src/**/*.test.ts',
      'demo_app/test/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // This package's ESM build imports files without extensions, which Node cannot load directly.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
