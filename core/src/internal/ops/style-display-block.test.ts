/*
 * Checks which elements count as blocks, first on the parsed tree, then by how the text is split
 * into lines, and last by golden images of headings.
 */
import { RichText } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { expectHtmlGolden, find, walk, withHtml } from './ops-test-harness';
import { StyleDisplayBlock } from './style-display-block';

const headings = [1, 2, 3, 4, 5, 6].map((n) => `<h${n}>Heading ${n}</h${n}>`).join('');

describe('StyleDisplayBlock', () => {
  it.each<[string, string, boolean]>([
    ['<h1>x</h1>', 'h1', true],
    ['<p>x</p>', 'p', true],
    ['<span style="display: block">x</span>', 'span', true],
    ['<div style="display: inline">x</div>', 'div', false],
    ['<span>x</span>', 'span', false],
  ])('%s: block %s', (html, localName, block) => {
    const tree = walk(html).tree(localName);
    // `isInline` and `isBlock` must be exact opposites.
    expect([tree.isInline, StyleDisplayBlock.isBlock(tree)]).toEqual([!block, block]);
  });

  it('puts each block on its own line', async () => {
    await withHtml('<span>a</span><p>b</p><span>c</span>', () => {
      // The paragraph breaks the line, so the spans on either side can't share one text widget.
      expect(find.byType(RichText).evaluate()).toHaveLength(3);
    });
  });

  // Each scale has its own image name, and larger text gets a taller page.
  it.each([1, 1.5])('renders h1 to h6 at text scale %d', async (textScaleFactor) => {
    await expectHtmlGolden(
      `headings-scale-${textScaleFactor}`,
      `${headings}<p>Paragraph text</p>`,
      import.meta.url,
      {
        width: 400,
        height: textScaleFactor === 1 ? 260 : 380,
        textScaleFactor,
      },
    );
  });
});
