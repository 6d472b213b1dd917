import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['toolkit/src/**/*.test.ts', 'core/src/**/*.test.ts', 'full/src/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // This package's ESM build imports files without extensions, which Node cannot load directly.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
