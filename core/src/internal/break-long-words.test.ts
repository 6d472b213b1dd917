/*
 * Checks `breakLongWords` with a limit of four on small cases, then with the default limit on a
 * very long word.
 */
import { describe, expect, it } from 'vitest';
import { breakLongWords } from './break-long-words';

const zwsp = '\u200b';

describe('breakLongWords', () => {
  it.each([
    ['short text is kept', 'abc def', 'abc def'],
    ['a run at the limit is kept', 'aaaa', 'aaaa'],
    ['a longer run gets a break every limit code units', 'aaaaaaaaaa', `aaaa${zwsp}aaaa${zwsp}aa`],
    ['spaces and hyphens end a run', 'aaa aaa-aaa\naaa', 'aaa aaa-aaa\naaa'],
    ['a run ended by a space starts over', 'aaaaa bbbbb', `aaaa${zwsp}a bbbb${zwsp}b`],
    [
      'surrogate pairs stay whole',
      '\ud83d\ude00\ud83d\ude00\ud83d\ude00',
      `\ud83d\ude00\ud83d\ude00${zwsp}\ud83d\ude00`,
    ],
    ['combining marks stay with their letter', 'aaaa\u0301\u0301b', `aaaa\u0301\u0301${zwsp}b`],
  ])('%s', (_, text, expected) => {
    // For `aaaa` plus two combining marks and `b`, the limit is reached at the first mark, but the
    // break waits until `b` so the letter keeps its marks.
    expect(breakLongWords(text, 4)).toBe(expected);
  });

  it('keeps every character of a long word, in order', () => {
    const word = 'x'.repeat(1_000_000);
    const broken = breakLongWords(word);
    expect(broken.replaceAll(zwsp, '')).toBe(word);
    // The default limit is 500, so the million characters end up in 2000 parts.
    expect(broken.split(zwsp).every((part) => part.length <= 500)).toBe(true);
  });
});
