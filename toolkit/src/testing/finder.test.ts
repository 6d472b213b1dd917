/*
 * Checks that finders leave out the subtree of an Offstage that is offstage, and see it again once
 * its flag flips.
 */
import { describe, expect } from 'vitest';
import { Offstage } from '../widgets/offstage';
import { find } from './finder';
import { TestColumn, TestLabel } from './fixtures/test-boxes';
import { testWidgets } from './test-widgets';

describe('finders and offstage parts', () => {
  const tree = (offstage: boolean) =>
    new TestColumn([
      new TestLabel('shown'),
      new Offstage({ offstage, child: new TestColumn([new TestLabel('hidden'), new TestLabel('deeper')]) }),
    ]);

  testWidgets('skip what sits below an Offstage that is offstage, unless asked not to', async (tester) => {
    await tester.pumpWidget(tree(true));
    expect(find.text('shown').count).toBe(1);
    expect(find.text('hidden').count).toBe(0);
    expect(find.text('deeper').count).toBe(0);
    // The Offstage itself is on stage; only what it hides is skipped.
    expect(find.byType(Offstage).count).toBe(1);
    expect(find.text('hidden', { skipOffstage: false }).count).toBe(1);
    // `descendant` has its own `skipOffstage`, true by default: collecting from the Offstage stops
    // at that element, and dropping the root leaves nothing to match.
    expect(find.descendant({ of: find.byType(Offstage), matching: find.text('deeper') }).count).toBe(0);
  });

  testWidgets('find the children again once the Offstage comes on stage', async (tester) => {
    await tester.pumpWidget(tree(true));
    // The second pump differs only in the flag; finders walk the tree afresh at each use, so no
    // earlier result carries over.
    await tester.pumpWidget(tree(false));
    expect(find.text('hidden').count).toBe(1);
    expect(find.text('deeper').count).toBe(1);
  });
});
