// The text test page: `?scene=field` or `?scene=selection`; `window.harness` reports state.

import { Color } from '../../painting/color';
import { EdgeInsets } from '../../painting/edge-insets';
import { Offset } from '../../painting/geometry';
import { TextStyle } from '../../painting/text-style';
import { type RunningApp, runApp } from '../../platform/browser/index';
import { RenderBox } from '../../rendering/box';
import { CrossAxisAlignment } from '../../rendering/flex';
import { ColoredBox } from '../../widgets/colored-box';
import { DefaultTextStyle } from '../../widgets/default-text-style';
import { EditableText, TextEditingController } from '../../widgets/editable-text';
import { Column } from '../../widgets/flex';
import type { Element, Widget } from '../../widgets/framework';
import { Padding } from '../../widgets/padding';
import { SelectionArea, type SelectionAreaState } from '../../widgets/selection-area';
import { SizedBox } from '../../widgets/sized-box';
import { Text } from '../../widgets/text';
import { InputDecoration, TextField } from '../text-field';

/**
 * Edges in page coordinates, as pageRect returns them to the tests.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Both controllers live at module level so that the harness can read their text without going
 * through the widgets. The selection scene leaves them unused.
 */
const controller = new TextEditingController();
const multi = new TextEditingController();
/** Every value the field went through, so tests see the composing range an IME set. */
const values: { text: string; composing: [number, number] }[] = [];
// Adds one entry per notification, so intermediate composing states stay readable after the field
// has moved on. Caret moves may add entries with unchanged text.
controller.addListener(() => {
  const v = controller.value;
  values.push({ text: v.text, composing: [v.composing.start, v.composing.end] });
});

/**
 * The tests compare selected text with these strings joined by line breaks, and one double-clicks
 * the one-letter word that opens the second.
 */
export const paragraphs = [
  'The first paragraph has a few words.',
  'A second one follows it.',
  'And the third ends the text.',
];

/**
 * The order of the fields matters: the tests take the first rect for the single-line field and
 * press Tab to reach the other.
 */
function fieldScene(): Widget {
  return new ColoredBox({
    color: new Color(0xffffffff),
    child: new Padding({
      padding: EdgeInsets.all(16),
      child: new Column({
        children: [
          new TextField({ controller, decoration: new InputDecoration({ hintText: 'Type here' }) }),
          new SizedBox({ height: 16 }),
          new TextField({
            controller: multi,
            maxLines: 3,
            decoration: new InputDecoration({ hintText: 'Notes' }),
          }),
        ],
      }),
    }),
  });
}

/**
 * A spacer goes before every paragraph but the first, so three paragraphs give five children and
 * no gap at either end.
 */
function selectionScene(): Widget {
  return new ColoredBox({
    color: new Color(0xffffffff),
    child: new DefaultTextStyle({
      style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
      child: new SelectionArea({
        child: new Padding({
          padding: EdgeInsets.all(16),
          child: new Column({
            crossAxisAlignment: CrossAxisAlignment.start,
            children: paragraphs.flatMap((p, i) => [
              ...(i > 0 ? [new SizedBox({ height: 12 })] : []),
              new Text(p),
            ]),
          }),
        }),
      }),
    }),
  });
}

/**
 * Without a parameter the field scene is shown, and so it is for any value other than "selection".
 */
const scene = new URLSearchParams(location.search).get('scene') ?? 'field';
const element = document.getElementById('app') as HTMLElement;

/**
 * Walks the tree depth first, parents before children, so matches come in tree order. It goes on
 * below a match, and gives an empty list until the app is set.
 */
function find(test: (e: Element) => boolean): Element[] {
  const found: Element[] = [];
  const root = harness.app?.binding.rootElement;
  const visit = (e: Element) => {
    if (test(e)) found.push(e);
    e.visitChildren(visit);
  };
  if (root) visit(root);
  return found;
}

/** A render box's rect in page coordinates. */
function pageRect(e: Element): Rect | null {
  const box = e.findRenderObject();
  // An element without a laid-out box gives null, which keeps its place in the rect lists.
  if (!(box instanceof RenderBox) || !box.hasSize) return null;
  const host = element.getBoundingClientRect();
  // Two opposite corners are mapped and then moved by the host element's position. A box of 200 by
  // 24 at (16, 16) in a host at (8, 8) gives left 24, top 24, right 224 and bottom 48.
  const a = box.localToGlobal(Offset.zero);
  const b = box.localToGlobal(new Offset(box.size.width, box.size.height));
  return { left: host.left + a.dx, top: host.top + a.dy, right: host.left + b.dx, bottom: host.top + b.dy };
}

const harness = {
  ready: Promise.resolve() as Promise<void>,
  app: null as RunningApp | null,
  paragraphs,
  text: () => controller.text,
  multiText: () => multi.text,
  // Base first, then extent; they are equal for a plain caret, and base is the larger one when a
  // selection runs backwards.
  selection: () => [controller.selection.baseOffset, controller.selection.extentOffset],
  values: () => values,
  fieldRects: () => find((e) => e.widget instanceof EditableText).map(pageRect),
  paragraphRects: () => find((e) => e.widget instanceof Text).map(pageRect),
  // Needs the selection scene, since it reads the state of the first SelectionArea in the tree.
  selectedText: () =>
    (find((e) => e.widget instanceof SelectionArea)[0] as unknown as { state: SelectionAreaState }).state
      .selectedText,
  frames: () => harness.app?.platform.frameStats.drawn ?? 0,
};
// Published before the app starts, so the page can be asked for ready while startup is still going
// on.
(window as unknown as { harness: typeof harness }).harness = harness;

// Replaces the resolved placeholder with a promise that waits for a first drawn frame, checked
// once per animation frame. The app is stored before that wait, so tree lookups work as soon as
// ready resolves.
harness.ready = runApp(scene === 'selection' ? selectionScene() : fieldScene(), { element }).then(
  async (app) => {
    harness.app = app;
    while (app.platform.frameStats.drawn === 0)
      await new Promise((r) => requestAnimationFrame(() => r(null)));
  },
);
