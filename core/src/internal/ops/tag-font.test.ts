/*
 * Checks which declarations a font element's attributes give, that inline styles win over them,
 * and how the result is drawn.
 */
import { describe, expect, it } from 'vitest';
import { expectHtmlGolden, walk } from './ops-test-harness';

describe('TagFont', () => {
  it.each<[string, string[]]>([
    [
      '<font size="3" color="red" face="serif">x</font>',
      ['color: ff0000', 'font-family: serif', 'font-size: small'],
    ],
    ['<font size="+1">x</font>', []],
    ['<font face="Times New Roman, serif">x</font>', ['font-family: Times New Roman , serif']],
  ])('%s declares %j', (html, declarations) => {
    // The list is compared in order: size comes first in the markup, yet colour, face and size is
    // the order declared. The relative size +1 has no keyword and declares nothing.
    expect([...walk(html).tree('font').styles].map(String)).toEqual(declarations);
  });

  it('lets an inline style override the attributes', () => {
    const font = walk('<font color="red" style="color: blue">x</font>').tree('font');
    // Both declarations exist on the element; getStyle gives the one that wins, here blue.
    expect(font.getStyle('color')?.toString()).toBe('color: 0000ff');
  });

  it('renders size, colour and face', async () => {
    await expectHtmlGolden(
      'font',
      [
        '<font size="1">one</font> <font size="3">three</font> <font size="5">five</font>',
        '<font size="7">seven</font> <font size="+2">plus two</font><br>',
        '<font color="#c00000">red</font> <font color="rgb(0, 0, 200)">blue</font> ',
        '<font face="monospace">monospace face</font> <font face="nosuchfont, serif">fallback</font>',
      ].join(''),
      import.meta.url,
      { width: 420, height: 70 },
    );
  });
});
