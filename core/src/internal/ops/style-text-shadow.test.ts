/*
 * Checks how `text-shadow` values turn into the shadows of rendered text. The table feeds one
 * value at a time through a rendered span and compares the resolved shadow list, covering term
 * order, defaults, several shadows and rejected groups. Two further cases look at inheritance
 * between a paragraph and a nested span, and a golden image covers painting together with
 * alignment and decorations.
 */
import { Color, loadCanvasKit, Offset, Shadow } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectHtmlGolden, withHtml } from './ops-test-harness';
import { styleOf } from './text-spans-of';

beforeAll(async () => {
  await loadCanvasKit();
});

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);
const black = new Color(0xff000000);
/**
 * Arguments follow the CSS order of offsets, blur, colour, so each expected row reads like the
 * value beside it.
 */
const shadow = (x: number, y: number, blurRadius: number, color: Color) =>
  new Shadow({ color, offset: new Offset(x, y), blurRadius });

describe('text-shadow', () => {
  // Rows without a colour expect black, the text colour of an otherwise unstyled document, because
  // a shadow with no colour of its own uses the current one.
  it.each<[string, Shadow[]]>([
    ['1px 2px', [shadow(1, 2, 0, black)]],
    ['1px 2px 3px', [shadow(1, 2, 3, black)]],
    ['1px 2px red', [shadow(1, 2, 0, red)]],
    ['red 1px 2px', [shadow(1, 2, 0, red)]],
    ['1px 2px 3px red', [shadow(1, 2, 3, red)]],
    ['red 1px 2px 3px', [shadow(1, 2, 3, red)]],
    ['1em 0 blue', [shadow(10, 0, 0, blue)]],
    ['1px 1px red, 2px 2px blue', [shadow(1, 1, 0, red), shadow(2, 2, 0, blue)]],
    ['1px 1px red, ', [shadow(1, 1, 0, red)]],
    // Groups that do not parse are skipped, the rest kept.
    ['1px 2px 3px 4px, 1px 1px red', [shadow(1, 1, 0, red)]],
    ['1px, 2px 2px', [shadow(2, 2, 0, black)]],
    ['red blue 1px 1px', []],
    ['1px 2px foo', []],
    ['none', []],
  ])('%s', async (value, expected) => {
    // The 10px font size is what makes `1em 0 blue` resolve to an offset of 10. An absent shadow
    // list and an empty one both count as no shadows here.
    await withHtml(
      `<div style="font-size: 10px"><span style="text-shadow: ${value}">x</span></div>`,
      (tester) => expect(styleOf(tester, 'x').shadows ?? []).toEqual(expected),
    );
  });

  // The shadow is declared on the black paragraph but read on the blue span, so the expected blue
  // shows that the missing colour is filled in after inheritance, not where the value was
  // declared.
  it('resolves currentcolor per element', async () => {
    await withHtml('<p style="text-shadow: 1px 1px">a <span style="color: blue">b</span></p>', (tester) =>
      expect(styleOf(tester, 'b').shadows).toEqual([shadow(1, 1, 0, blue)]),
    );
  });

  it('lets none inside a shadowed parent remove the shadow', async () => {
    await withHtml(
      '<p style="text-shadow: 1px 1px red">a <span style="text-shadow: none">b</span></p>',
      (tester) => {
        // The parent is checked as well, since clearing the span must not touch the text before
        // it.
        expect(styleOf(tester, 'a ').shadows).toEqual([shadow(1, 1, 0, red)]);
        expect(styleOf(tester, 'b').shadows ?? []).toEqual([]);
      },
    );
  });

  // The last paragraph is the one with negative offsets and two shadows on the same run.
  it('renders a paragraph with shadows, decorations and alignment', async () => {
    await expectHtmlGolden(
      'text-paragraph',
      '<p style="text-align: center; font-size: 20px; text-shadow: 2px 2px 2px #888">Shadowed title</p>' +
        '<p style="text-align: justify; text-decoration: underline #c00">Underlined in red, with ' +
        '<span style="color: blue; text-shadow: 1px 1px 0 orange">a blue shadowed run</span> and ' +
        '<s>struck</s> words, justified across the width.</p>' +
        '<p style="text-align: right; text-shadow: -1px -1px red, 1px 1px blue">Two shadows, right</p>',
      import.meta.url,
      { width: 260, height: 180 },
    );
  });
});
