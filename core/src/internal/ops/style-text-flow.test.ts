/*
 * Renders small HTML snippets and checks what the text-flow properties, opacity and visibility do
 * to the resulting widgets. A shared helper pumps the snippet at a 16px font size and hands the
 * tester to a check, which reads the text spans, looks for particular widgets or compares a golden
 * image. The spacing cases set up a tester of their own through `wrapHtml`, because they depend on
 * a known root text size. Expected sizes are worked out from those base sizes.
 */
import { Color, Container, type InlineSpan, Opacity, RichText, SizedBox, TextSpan } from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { wrapHtml } from '../../test-support/html-tester';
import { find } from './ops-test-harness';

/**
 * Everything after the creation of the tester sits inside `try`, so the tester is disposed of even
 * when pumping or the check fails.
 */
async function render(html: string, check: (tester: WidgetTester) => void | Promise<void>, height = 120) {
  const tester = await WidgetTester.create({ width: 300, height });
  try {
    await tester.pumpWidget(
      new Container({
        color: new Color(0xffffffff),
        child: new HtmlWidget({ html: `<div style="font-size:16px">${html}</div>` }),
      }),
    );
    const errors = tester.takeExceptions();
    // Errors caught during the pump are thrown again here; otherwise a broken build would show up
    // only as a puzzling mismatch in the check.
    if (errors.length > 0) throw errors[0].error;
    // Awaited, so that a golden comparison finishes before the tester is disposed of.
    await check(tester);
  } finally {
    await tester.dispose();
  }
}

/** Every text span with text, in order. */
function spans(tester: WidgetTester): TextSpan[] {
  const out: TextSpan[] = [];
  for (const rich of tester.widgetList<RichText>(find.byType(RichText))) {
    const visit = (span: InlineSpan): boolean => {
      // Spans that only group others carry no text and are left out.
      if (span instanceof TextSpan && span.text) out.push(span);
      // Returning true keeps the visit going, so the list is complete.
      return true;
    };
    rich.text.visitChildren(visit);
  }
  return out;
}

const texts = (tester: WidgetTester) => spans(tester).map((s) => s.text);

describe('text-transform', () => {
  // `ß` becomes two letters in upper case. The double space in the `capitalize` row shrinks to one
  // because of ordinary white space collapsing, not because of the transform.
  it.each([
    ['uppercase', 'Hello wörld ß', 'HELLO WÖRLD SS'],
    ['lowercase', 'Hello WÖRLD', 'hello wörld'],
    ['capitalize', 'hello big  wörld', 'Hello Big Wörld'],
    ['none', 'Hello', 'Hello'],
  ])('%s: %s → %s', async (mode, text, expected) => {
    await render(`<p style="text-transform:${mode}">${text}</p>`, (tester) => {
      expect(texts(tester)).toEqual([expected]);
    });
  });

  it('inherits, and a child can turn it off', async () => {
    await render(
      '<p style="text-transform:uppercase">a <span style="text-transform:none">b</span> c</p>',
      (tester) => {
        // The child's own transform splits the paragraph into three spans, and the spaces around
        // it stay with the outer text.
        expect(texts(tester)).toEqual(['A ', 'b', ' C']);
      },
    );
  });

  it('looks right', async () => {
    await render(
      '<p style="text-transform:uppercase">uppercase text</p><p style="text-transform:capitalize">capitalize each word</p><p style="text-transform:lowercase">LOWER CASE</p>',
      (tester) => tester.expectGolden('text-transform', import.meta.url),
    );
  });
});

describe('letter-spacing and word-spacing', () => {
  // 0.25em of 16 is 4, 0.5rem of 10 is 5, and `calc(1em + 2px)` is 16 + 2 = 18. `normal` must
  // write a real 0, while a percentage is refused and leaves the field unset.
  it.each([
    ['letter-spacing:3px', 'letterSpacing', 3],
    ['letter-spacing:0.25em', 'letterSpacing', 4],
    ['letter-spacing:0.5rem', 'letterSpacing', 5],
    ['letter-spacing:normal', 'letterSpacing', 0],
    ['letter-spacing:10%', 'letterSpacing', null],
    ['word-spacing:1em', 'wordSpacing', 16],
    ['word-spacing:calc(1em + 2px)', 'wordSpacing', 18],
    ['word-spacing:normal', 'wordSpacing', 0],
  ] as const)('%s → %s %s', async (style, field, expected) => {
    // The widget's root text size is 10: rem is of that, em of the element's 16.
    const tester = await WidgetTester.create({ width: 300, height: 60 });
    try {
      await tester.pumpWidget(
        wrapHtml({ html: `<div style="font-size:16px"><span style="${style}">x y</span></div>` }),
      );
      const span = spans(tester).find((s) => s.text === 'x y');
      // An unset field is folded into null, which is what the percentage row expects.
      expect(span?.style?.[field] ?? null).toBe(expected);
    } finally {
      await tester.dispose();
    }
  });

  it('looks right', async () => {
    await render(
      '<p style="letter-spacing:3px">letter spacing 3px</p><p style="letter-spacing:-1px">tight letters</p><p style="word-spacing:12px">word spacing twelve</p>',
      (tester) => tester.expectGolden('text-spacing', import.meta.url),
    );
  });
});

describe('text-indent', () => {
  it('indents the first line of a block only', async () => {
    await render(
      '<p style="text-indent:2em">Indented first line of a paragraph that wraps onto more lines.</p>',
      async (tester) => {
        // The indent is a box without height at the start of the line, and 2em of 16px makes it 32
        // wide.
        const indent = tester.widgetList<SizedBox>(find.byType(SizedBox)).find((b) => b.height === 0);
        expect(indent?.width).toBe(32);
        await tester.expectGolden('text-indent', import.meta.url);
      },
    );
  });

  it('takes a percentage of the block width', async () => {
    await render(
      '<div style="width:200px"><p style="text-indent:10%">Indented by a tenth.</p></div>',
      (tester) => {
        // Ten percent of the 200px block is 20. Boxes with no width are passed over so that the
        // search lands on the indent.
        const indent = tester
          .widgetList<SizedBox>(find.byType(SizedBox))
          .find((b) => b.height === 0 && b.width !== 0);
        expect(indent?.width).toBe(20);
      },
    );
  });

  it('adds nothing to an inline element or a block that starts with a block', async () => {
    await render(
      '<span style="text-indent:20px">a</span><div style="text-indent:20px"><p>b</p></div>',
      (tester) => {
        // Both declarations ask for 20px, so finding no box of that width shows that neither took
        // effect. The span is inline, and the div's first content is a paragraph and not text.
        expect(tester.widgetList<SizedBox>(find.byType(SizedBox)).filter((b) => b.width === 20)).toEqual([]);
      },
    );
  });
});

describe('font-variant: small-caps', () => {
  it('draws lower-case letters as capitals at 70 %', async () => {
    await render('<p style="font-variant:small-caps">Small Caps 1</p>', async (tester) => {
      // A new run starts wherever lower case begins or ends. Spaces, capitals and the digit keep
      // 16, which is why a space travels with the following `C` and `1`. The small size is written
      // as a product so that it matches the computed floating-point value exactly.
      const runs = spans(tester).map((s) => [s.text, s.style?.fontSize]);
      expect(runs).toEqual([
        ['S', 16],
        ['MALL', 16 * 0.7],
        [' C', 16],
        ['APS', 16 * 0.7],
        [' 1', 16],
      ]);
      await tester.expectGolden('small-caps', import.meta.url);
    });
  });
});

describe('white-space', () => {
  // `pre-line` merges runs of spaces and drops those beside the line feed and at the ends, but
  // keeps the feed. `normal` turns the feed into a space as well.
  it.each([
    ['pre-wrap', 'a  b\nc', ['a  b\nc']],
    ['break-spaces', 'a  b\nc', ['a  b\nc']],
    ['pre-line', ' a   b \n  c ', ['a b\nc']],
    ['normal', 'a  b\nc', ['a b c']],
  ])('%s keeps what it should of %j', async (mode, text, expected) => {
    await render(`<p style="white-space:${mode}">${text}</p>`, (tester) => {
      expect(texts(tester)).toEqual(expected);
    });
  });

  it('wraps pre-wrap lines and keeps their spaces', async () => {
    await render(
      '<p style="white-space:pre-wrap;width:150px;background:#eef">keeps   its   spaces and wraps when the line is full</p><p style="white-space:pre-line;background:#efe">pre-line   collapses\nand keeps line feeds</p>',
      (tester) => tester.expectGolden('white-space-wrap', import.meta.url),
      160,
    );
  });
});

describe('word-break', () => {
  it('breaks between any two letters with break-all', async () => {
    await render(
      '<p style="width:100px;word-break:break-all;background:#eee">break all the words</p>',
      async (tester) => {
        // Zero-width spaces go between the letters of a word, giving the layout a place to break,
        // and none are put next to a real space.
        expect(texts(tester)).toEqual([
          'b\u200Br\u200Be\u200Ba\u200Bk a\u200Bl\u200Bl t\u200Bh\u200Be w\u200Bo\u200Br\u200Bd\u200Bs',
        ]);
        await tester.expectGolden('word-break', import.meta.url);
      },
    );
  });
});

describe('opacity and visibility', () => {
  it('fades a block as a whole and the text of an inline element', async () => {
    await render(
      '<div style="opacity:0.5;background:#00f">block</div><p>a <span style="opacity:50%;color:#f00">b</span></p>',
      (tester) => {
        // Only the block gets an `Opacity` widget, so the list has a single entry.
        expect(tester.widgetList<Opacity>(find.byType(Opacity)).map((o) => o.opacity)).toEqual([0.5]);
        // The inline text fades through its colour instead: half of full alpha is 0x80, and the
        // red is unchanged.
        expect(spans(tester).find((s) => s.text === 'b')?.style?.color?.value).toBe(0x80ff0000);
      },
    );
  });

  it('hides text but keeps its room, and shows a visible descendant', async () => {
    await render(
      '<p>a <span style="visibility:hidden">hidden <b style="visibility:visible">shown</b></span> c</p>',
      async (tester) => {
        // Spans carry the spaces next to a word, so the text is trimmed before it is compared.
        const color = (text: string) =>
          spans(tester).find((s) => s.text?.trim() === text)?.style?.color?.alpha;
        // The hidden text is still there as a span with alpha 0, which is how it keeps its room.
        // The visible child is back at full alpha.
        expect([color('a'), color('hidden'), color('shown'), color('c')]).toEqual([255, 0, 255, 255]);
        await tester.expectGolden('visibility-opacity', import.meta.url);
      },
      60,
    );
  });

  it('wraps one block once', async () => {
    await render('<div style="opacity:0.3">block</div>', (tester) => {
      // A block wrapped twice would list 0.3 two times and look fainter than asked.
      expect(tester.widgetList<Opacity>(find.byType(Opacity)).map((o) => o.opacity)).toEqual([0.3]);
    });
  });

  it('ignores what does not parse', async () => {
    // `red` is neither a number nor a percentage, and 1 would change nothing, so neither adds a
    // widget.
    await render('<div style="opacity:red">x</div><div style="opacity:1">y</div>', (tester) => {
      expect(tester.widgetList(find.byType(Opacity))).toEqual([]);
    });
  });
});
