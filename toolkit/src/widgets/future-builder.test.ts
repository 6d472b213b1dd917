/*
 * Drives FutureBuilder through a widget tester with promises the tests settle by hand. Each
 * builder output becomes one line of label text, so finding a label checks connection state, data
 * and error together. Pumping a widget installs or replaces the future; after a promise settles,
 * another pump is needed before the new text is looked up.
 */
import { describe, expect } from 'vitest';
import { find } from '../testing/finder';
import { TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import type { AsyncSnapshot } from './async-snapshot';
import { FutureBuilder } from './future-builder';

/**
 * The Promise constructor runs its executor synchronously, so both functions are assigned before
 * the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Prints state, data and error in that order with '-' for an absent part: 'waiting old -' is a
 * pending future with kept data and no error.
 */
const describeSnapshot = (s: AsyncSnapshot<string>) =>
  `${s.connectionState} ${s.hasData ? s.data : '-'} ${s.hasError ? (s.error as Error).message : '-'}`;

function builder(future: Promise<string> | null, initialData?: string) {
  return new FutureBuilder<string>({
    future,
    initialData,
    builder: (_, s) => new TestLabel(describeSnapshot(s)),
  });
}

describe('FutureBuilder', () => {
  testWidgets('goes from waiting to done with the data', async (tester) => {
    const d = deferred<string>();
    await tester.pumpWidget(builder(d.promise));
    expect(find.text('waiting - -').count).toBe(1);
    d.resolve('a');
    await tester.pump();
    expect(find.text('done a -').count).toBe(1);
  });

  testWidgets('reports an error with its stack trace', async (tester) => {
    const d = deferred<string>();
    let stack: string | null = null;
    await tester.pumpWidget(
      new FutureBuilder<string>({
        future: d.promise,
        builder: (_, s) => {
          // Runs on each build, so after the rejection it holds the stack of the last snapshot; a
          // null would fail the match below.
          stack = s.stackTrace;
          return new TestLabel(describeSnapshot(s));
        },
      }),
    );
    d.reject(new Error('nope'));
    await tester.pump();
    expect(find.text('done - nope').count).toBe(1);
    expect(stack).toMatch(/nope/);
  });

  testWidgets(
    'keeps the last value while a new future is pending, and ignores the replaced one',
    async (tester) => {
      const first = deferred<string>();
      await tester.pumpWidget(builder(first.promise));
      first.resolve('old');
      await tester.pump();
      const second = deferred<string>();
      const third = deferred<string>();
      await tester.pumpWidget(builder(second.promise));
      expect(find.text('waiting old -').count).toBe(1);
      await tester.pumpWidget(builder(third.promise));
      // The third future is already in place, so this result must change neither state nor data.
      second.resolve('stale');
      await tester.pump();
      expect(find.text('waiting old -').count).toBe(1);
      third.resolve('new');
      await tester.pump();
      expect(find.text('done new -').count).toBe(1);
    },
  );

  testWidgets('shows initial data, and none without a future', async (tester) => {
    await tester.pumpWidget(builder(null, 'seed'));
    expect(find.text('none seed -').count).toBe(1);
    const d = deferred<string>();
    await tester.pumpWidget(builder(d.promise, 'seed'));
    expect(find.text('waiting seed -').count).toBe(1);
    // Dropping the future returns the state to none but keeps 'seed', and the late result must not
    // replace it.
    await tester.pumpWidget(builder(null, 'seed'));
    d.resolve('late');
    await tester.pump();
    expect(find.text('none seed -').count).toBe(1);
  });

  testWidgets('does not build after being removed when the future completes', async (tester) => {
    const d = deferred<string>();
    await tester.pumpWidget(builder(d.promise));
    await tester.pumpWidget(new TestLabel('gone'));
    // The builder's state was disposed by the previous pump, so this result has no subscription
    // left to update.
    d.resolve('x');
    await tester.pump();
    expect(find.text('gone').count).toBe(1);
  });
});
