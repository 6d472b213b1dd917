import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/** The repository's sample documents. */
const sharedData = join(here, '..', '..', 'testdata');

// A one-pixel PNG: images load without any file or network access.
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Points every URL the document would load at an inline image or a fragment, so that fuzzing reads nothing. */
export function withoutOutsideUrls(html: string): string {
  return html
    .replace(/\b(src|poster|data)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, `$1="${pixel}"`)
    .replace(/\bsrcset\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/url\(\s*(&quot;|["']?)[^)]*\)/gi, `url(${pixel})`)
    .replace(/\bhref\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, 'href="#top"');
}

/**
 * Seeds that every run has, whatever `shared` says, so that every checkout makes the same
 * documents: the construct sampler made here, one e-mail, and a slice of the article with its
 * navigation tables.
 */
function fixedSeeds(): string[] {
  const article = readFileSync(join(sharedData, 'huge-article.html'), 'utf8');
  return [
    article.slice(209_150, 229_150),
    readFileSync(join(here, 'seeds', 'made-here.html'), 'utf8'),
    readFileSync(join(sharedData, 'email', 'postmark-welcome.html'), 'utf8'),
  ];
}

/** Seed documents: the fixed ones, and, unless `shared` is off, all the sample documents in slices. */
export function loadSeeds({ shared = true }: { shared?: boolean } = {}): string[] {
  const seeds = fixedSeeds();
  if (shared) {
    const email = join(sharedData, 'email');
    for (const name of readdirSync(email).sort()) seeds.push(readFileSync(join(email, name), 'utf8'));
    const wordpress = join(sharedData, 'wordpress');
    for (const name of readdirSync(wordpress).sort()) {
      const json = JSON.parse(readFileSync(join(wordpress, name), 'utf8'));
      for (const post of Array.isArray(json) ? json : [json]) {
        if (typeof post?.content?.rendered === 'string') seeds.push(post.content.rendered);
      }
    }
    // The long article in slices of about 20 kB, cut at tag starts.
    const article = readFileSync(join(sharedData, 'huge-article.html'), 'utf8');
    for (let start = 0; start < article.length; start += 20_000) {
      const from = article.indexOf('<', start);
      if (from < 0) break;
      seeds.push(article.slice(from, from + 20_000));
    }
  }
  return seeds.map(withoutOutsideUrls);
}
