/*
 * Checks the forced line break at three levels: where its bit lands in a walked document, what the
 * parse hook does to a tree handed to it directly, and how breaks look in a golden image. The
 * table pairs each bit with the tree that owns it.
 */
import { describe, expect, it } from 'vitest';
import { TagBrBit } from '../../data/tag-br-bit';
import { bitsOf, expectHtmlGolden, walk } from './ops-test-harness';
import { TagBr } from './tag-br';

describe('TagBr', () => {
  it.each<[string, [string, string][]]>([
    [
      'a<br>b',
      [
        ['"a"', 'root'],
        ['<BR />', 'br'],
        ['"b"', 'root'],
      ],
    ],
    [
      '<b>a<br><br>b</b>',
      [
        ['"a"', 'b'],
        ['<BR />', 'br'],
        ['<BR />', 'br'],
        ['"b"', 'b'],
      ],
    ],
    ['<br>', [['<BR />', 'br']]],
  ])('%s', (html, bits) => {
    expect(bitsOf(walk(html).root)).toEqual(bits);
  });

  it('appends a line break that belongs to the tree and keeps the tree', () => {
    const { tree } = walk('<span>x</span>');
    const span = tree('span');
    expect(TagBr.onParsed(span)).toBe(span);
    // The span already holds the text x, so the break has to come after it.
    const last = span.children[span.children.length - 1];
    expect(last).toBeInstanceOf(TagBrBit);
    expect(last.parent).toBe(span);
  });

  it('renders each break as a new line', async () => {
    await expectHtmlGolden('br', 'one<br>two<br><br>four <b>bold<br>still bold</b>', import.meta.url, {
      width: 120,
      height: 80,
    });
  });
});
