/*
 * Checks isLaunchableUrl against a table of URLs, covering ordinary schemes, script and data
 * schemes in altered spellings, and strings that don't parse without a base URL.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchableUrl } from './launchable-url';

describe('isLaunchableUrl', () => {
  // `%j` prints the URL as JSON, which keeps control characters and line breaks readable in test
  // names.
  it.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['mailto:someone@example.com', true],
    ['tel:+15551234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' \u0001javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['DATA:text/html;base64,PHNjcmlwdD4=', false],
    ['#anchor', false],
    ['relative/page.html', false],
  ])('%j → %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});
