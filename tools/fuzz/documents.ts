import { loadSeeds } from './corpus';
import { mutate } from './mutate';
import { Random } from './random';

export interface FuzzDocument {
  index: number;
  html: string;
  steps: string[];
}

/** The `count` documents of a seeded run, made lazily: the same seed always gives the same ones. */
export function* fuzzDocuments(seed: number, count: number, { shared = true } = {}): Generator<FuzzDocument> {
  const seeds = loadSeeds({ shared });
  const random = new Random(seed);
  for (let index = 0; index < count; index++) {
    const { html, steps } = mutate(random.pick(seeds), random);
    yield { index, html, steps };
  }
}
