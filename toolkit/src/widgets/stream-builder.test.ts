/*
 * Checks how stream events show up in the built tree, by rendering each snapshot as one line of
 * text: state, data, error. Events come from a controller or a generator, a pump rebuilds, and the
 * text is compared. Cancelling is checked through the controllers' `hasListener`.
 */
import { describe, expect } from 'vitest';
import { StreamController } from '../foundation/stream';
import { find } from '../testing/finder';
import { TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import type { AsyncSnapshot } from './async-snapshot';
import { StreamBuilder, type StreamSource } from './stream-builder';

const label = (s: AsyncSnapshot<number>) =>
  `${s.connectionState} ${s.hasData ? s.data : '-'} ${s.hasError ? String(s.error) : '-'}`;
const builder = (stream: StreamSource<number> | null) =>
  new StreamBuilder<number>({ stream, builder: (_, s) => new TestLabel(label(s)) });

describe('StreamBuilder', () => {
  testWidgets('follows a stream through waiting, active, error and done', async (tester) => {
    const controller = new StreamController<number>();
    await tester.pumpWidget(builder(controller.stream));
    expect(find.text('waiting - -').count).toBe(1);
    controller.add(1);
    await tester.pump();
    expect(find.text('active 1 -').count).toBe(1);
    controller.addError('bad');
    await tester.pump();
    // The error snapshot carries no data, so the 1 shown before is gone.
    expect(find.text('active - bad').count).toBe(1);
    controller.add(2);
    controller.close();
    // The data and the end of the stream share this one pump, so only the final text is checked:
    // done keeps the 2, which had already replaced the error.
    await tester.pump();
    expect(find.text('done 2 -').count).toBe(1);
  });

  testWidgets(
    'cancels the old subscription when the stream is replaced, keeping the last data',
    async (tester) => {
      const a = new StreamController<number>();
      const b = new StreamController<number>();
      await tester.pumpWidget(builder(a.stream));
      a.add(7);
      await tester.pump();
      // The same widget type in the same place keeps its state, so the new stream arrives as an
      // update and the 7 is carried into waiting.
      await tester.pumpWidget(builder(b.stream));
      expect(a.hasListener).toBe(false);
      expect(find.text('waiting 7 -').count).toBe(1);
      await tester.pumpWidget(new TestLabel('gone'));
      expect(b.hasListener).toBe(false);
    },
  );

  testWidgets('reads an async iterable', async (tester) => {
    async function* numbers() {
      yield 1;
      yield 2;
    }
    await tester.pumpWidget(builder(numbers()));
    await tester.pump();
    expect(find.text('done 2 -').count).toBe(1);
  });
});
