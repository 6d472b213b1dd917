/*
 * Renders a seeded batch of mutated documents, then each saved reproducer. The batch lets
 * `reported` outcomes pass and collects the worse ones, so that one failing run lists them all
 * with index and steps. A reproducer is held to more: it has to end as `ok`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fuzzDocuments } from './documents';
import { renderDocument } from './render-document';

const reproducers = join(dirname(fileURLToPath(import.meta.url)), 'reproducers');

describe('fuzzing', () => {
  // The seeds kept in this folder only, so that every checkout makes the same documents.
  it('renders 200 seeded mutations without uncaught errors or CanvasKit aborts', async () => {
    const failures: string[] = [];
    for (const doc of fuzzDocuments(20_261_220, 200, { shared: false })) {
      const outcome = await renderDocument(doc.html);
      if (outcome.kind === 'uncaught' || outcome.kind === 'abort')
        failures.push(`#${doc.index} [${doc.steps.join(', ')}] ${outcome.kind}: ${outcome.message}`);
    }
    expect(failures).toEqual([]);
  }, 300_000);

  // Read while the tests are being collected, as `each` needs its list then; with no files, one
  // skipped entry called `none` stands in.
  const saved = readdirSync(reproducers).filter((name) => name.endsWith('.html'));
  it.skipIf(saved.length === 0).each(saved.length > 0 ? saved : ['none'])(
    'reproducer %s renders',
    async (name) => {
      const outcome = await renderDocument(readFileSync(join(reproducers, name), 'utf8'));
      expect(outcome.kind === 'ok' ? 'ok' : `${outcome.kind}: ${outcome.message}`).toBe('ok');
    },
    60_000,
  );
});
