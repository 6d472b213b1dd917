/*
 * Draws nine labelled boxes with different border styles into one picture and compares it with the
 * stored golden. No browser is needed, and a change to any row, its label or the picture size
 * changes the shared golden.
 */
import { describe, it } from 'vitest';
import { expectHtmlGolden } from './ops-test-harness';

/**
 * The row's own style comes last, so it would win over the margin and padding set here.
 */
const row = (style: string, label: string) =>
  `<div style="margin:8px;padding:4px 8px;${style}">${label}</div>`;

describe('border line styles and longhands', () => {
  it('draws dashes, dots, double lines and longhand sides as browsers do', async () => {
    await expectHtmlGolden(
      'border-styles',
      row('border-bottom-width:1px;border-bottom-style:solid;border-bottom-color:#999', 'divider') +
        row('border:1px dashed #000', 'dashed 1px') +
        row('border:3px dashed #00f', 'dashed 3px') +
        row('border:2px dotted #000', 'dotted 2px') +
        row('border-top:6px dotted #c00', 'dotted 6px, top only') +
        row('border:6px double #000', 'double 6px') +
        row('border:2px dashed #000;border-left-color:#c00;border-right-style:solid', 'mixed sides') +
        row('border:2px dashed #080;border-radius:10px', 'rounded dashed') +
        row('border-style:solid;border-width:thin thick;border-color:#000 #c00', 'thin and thick'),
      import.meta.url,
      { width: 300, height: 420 },
    );
  });
});
