/*
 * Drives the focus code through a pumped widget tree: keys go straight to the FocusManager
 * singleton, taps go through the WidgetTester, and results are read from the manager, the
 * recording action and the highlight list. The manager outlives each test, so focus is cleared
 * after every case. Each test disposes its tester in a finally block, so a failed expectation
 * still tears the tree down.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { Offset } from '../painting/geometry';
import { WidgetTester } from '../testing/widget-tester';
import { ColoredBox } from './colored-box';
import { Column } from './flex';
import {
  Action,
  ActivateIntent,
  ButtonActivateIntent,
  FocusableActionDetector,
  FocusHighlightMode,
  FocusManager,
  FocusNode,
  type Intent,
  type IntentType,
  KeyEvent,
  KeyEventType,
} from './focus';
import { SizedBox } from './sized-box';

beforeAll(async () => {
  await loadCanvasKit();
});

// A focus left behind would upset cases that start unfocused, such as the first Enter press that
// must return false.
afterEach(() => {
  FocusManager.instance.primaryFocus?.unfocus();
});

/**
 * Records the class name of each intent it is invoked with, so a test can check which intents
 * arrived and in what order. The constructor flag fixes the answer of isEnabled.
 */
class Count extends Action<Intent> {
  readonly seen: string[] = [];
  constructor(private readonly enabled = true) {
    super();
  }
  override isEnabled(): boolean {
    return this.enabled;
  }
  invoke(intent: Intent): void {
    this.seen.push(intent.constructor.name);
  }
}

const press = (key: string, modifiers = {}) =>
  FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.down, key, modifiers));

/**
 * Registers one action under both intent types, so Enter and Space land in the same list. The
 * highlights array belongs to the caller and fills up as callbacks arrive.
 */
function detector(node: FocusNode, action: Action, { enabled = true, highlights = [] as boolean[] } = {}) {
  return new FocusableActionDetector({
    enabled,
    focusNode: node,
    actions: new Map<IntentType, Action>([
      [ActivateIntent, action],
      [ButtonActivateIntent, action],
    ]),
    onShowFocusHighlight: (show) => highlights.push(show),
    child: new ColoredBox({ color: new Color(0xff2196f3), child: new SizedBox({ width: 50, height: 20 }) }),
  });
}

describe('focus', () => {
  it('Tab moves through focusable widgets in reading order, skipping disabled ones, and wraps', async () => {
    const tester = await WidgetTester.create({ width: 200, height: 200 });
    try {
      const nodes = [
        new FocusNode({ debugLabel: 'a' }),
        new FocusNode({ debugLabel: 'b' }),
        new FocusNode({ debugLabel: 'c' }),
      ];
      const action = new Count();
      // Built bottom-up, so tree order and reading order differ.
      await tester.pumpWidget(
        new Column({
          children: [
            detector(nodes[2], action),
            detector(nodes[1], action, { enabled: false }),
            detector(nodes[0], action),
          ],
        }),
      );
      const order: (string | null)[] = [];
      for (let i = 0; i < 3; i++) {
        press('Tab');
        order.push(FocusManager.instance.primaryFocus?.debugLabel ?? null);
      }
      // With b disabled the order is [c, a]: the first Tab takes index 0, the second index 1, and
      // the third wraps to (1 + 1 + 2) % 2 = 0.
      expect(order).toEqual(['c', 'a', 'c']);
      // Going back from index 0 wraps to (0 - 1 + 2) % 2 = 1, which is a.
      press('Tab', { shift: true });
      expect(FocusManager.instance.primaryFocus?.debugLabel).toBe('a');
    } finally {
      await tester.dispose();
    }
  });

  it('Enter and Space invoke the actions of the focused widget only', async () => {
    const tester = await WidgetTester.create({ width: 200, height: 200 });
    try {
      const node = new FocusNode();
      const action = new Count();
      await tester.pumpWidget(detector(node, action));
      expect(press('Enter')).toBe(false);
      node.requestFocus();
      expect(press('Enter')).toBe(true);
      expect(press(' ')).toBe(true);
      expect(press('a')).toBe(false);
      // A release maps to no intent, so the list below holds just the two presses.
      FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.up, 'Enter'));
      expect(action.seen).toEqual(['ActivateIntent', 'ButtonActivateIntent']);
    } finally {
      await tester.dispose();
    }
  });

  it('a disabled action leaves the key unhandled', async () => {
    const tester = await WidgetTester.create({ width: 200, height: 200 });
    try {
      const node = new FocusNode();
      await tester.pumpWidget(detector(node, new Count(false)));
      node.requestFocus();
      expect(press('Enter')).toBe(false);
    } finally {
      await tester.dispose();
    }
  });

  it('shows the focus highlight after keyboard use, not after a tap', async () => {
    const tester = await WidgetTester.create({ width: 200, height: 200 });
    try {
      const node = new FocusNode();
      const highlights: boolean[] = [];
      await tester.pumpWidget(detector(node, new Count(), { highlights }));
      // The pointer handler sets touch mode before it requests the focus, so the node gets the
      // focus without a highlight callback.
      await tester.tapAt(new Offset(10, 10));
      expect(node.hasPrimaryFocus).toBe(true);
      expect(FocusManager.instance.highlightMode).toBe(FocusHighlightMode.touch);
      expect(highlights).toEqual([]);
      // A key without an action still switches to traditional mode, and that change alone brings
      // up the highlight.
      press('Shift');
      expect(highlights).toEqual([true]);
      node.unfocus();
      expect(highlights).toEqual([true, false]);
    } finally {
      await tester.dispose();
    }
  });

  it('a disposed widget gives up the focus', async () => {
    const tester = await WidgetTester.create({ width: 200, height: 200 });
    try {
      const node = new FocusNode();
      await tester.pumpWidget(detector(node, new Count()));
      node.requestFocus();
      // Replacing the tree disposes the detector's state, which detaches the node and so clears
      // the primary focus.
      await tester.pumpWidget(new SizedBox());
      expect(FocusManager.instance.primaryFocus).toBeNull();
    } finally {
      await tester.dispose();
    }
  });
});
