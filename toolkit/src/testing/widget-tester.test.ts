/*
 * Exercises the tester on small widgets: fake time and frames, gestures, queries, and what dispose
 * reports. Cases under testWidgets get a tester that is disposed after the body, so they also fail
 * on untaken errors or undeleted CanvasKit objects. Cases about dispose itself use plain it and
 * create the tester by hand, which lets them catch its rejection or look at the state afterwards.
 * A tester replaces global state such as the clock and the error handler until it is disposed.
 */
import { describe, expect, it } from 'vitest';
import { ValueKey } from '../foundation/key';
import { ck } from '../painting/canvas-kit';
import { Offset, Size } from '../painting/geometry';
import { clock } from '../scheduler/clock';
import { type BuildContext, State, StatefulWidget, StatelessWidget, type Widget } from '../widgets/framework';
import { find } from './finder';
import { RenderTestBox, TestBox, TestColumn, TestLabel } from './fixtures/test-boxes';
import { testWidgets } from './test-widgets';
import { WidgetTester } from './widget-tester';

class Ticking extends StatefulWidget {
  constructor(readonly every: number) {
    super();
  }
  createState(): TickingState {
    return new TickingState();
  }
}

/**
 * Chains one-shot timers: each callback counts a tick and schedules the next, so handle refers to
 * the timer still pending.
 */
class TickingState extends State<Ticking> {
  ticks = 0;
  private handle = 0;
  override initState(): void {
    this.schedule();
  }
  private schedule(): void {
    // The clock is looked up at each call, so under a tester the delay is fake time and passes
    // only when the test moves it.
    this.handle = clock().setTimeout(() => {
      this.setState(() => this.ticks++);
      this.schedule();
    }, this.widget.every);
  }
  override dispose(): void {
    // Breaks the chain; a timer left pending could later call setState on a disposed state.
    clock().clearTimeout(this.handle);
  }
  build(): Widget {
    return new TestLabel(`ticks ${this.ticks}`);
  }
}

/**
 * Gives the tests an error that arises inside the toolkit's build and reaches the tester through
 * the error handler.
 */
class Throwing extends StatelessWidget {
  build(_context: BuildContext): Widget {
    throw new Error('broken build');
  }
}

describe('WidgetTester', () => {
  testWidgets('pump moves the fake clock and fires due timers before the frame', async (tester) => {
    await tester.pumpWidget(new Ticking(100));
    expect(find.text('ticks 0').count).toBe(1);
    // One millisecond short of the first tick, so the next pump lands exactly on the due time.
    await tester.pump(99);
    expect(find.text('ticks 0').count).toBe(1);
    await tester.pump(1);
    expect(find.text('ticks 1').count).toBe(1);
    // Moves from 100 to 350 and passes the ticks at 200 and 300. The second of these timers is
    // created while the clock is moving, so it has to fire within the same pump.
    await tester.pump(250);
    expect(find.text('ticks 3').count).toBe(1);
    expect(tester.clock.now()).toBe(350);
  });

  testWidgets('pump lets real promises settle before building', async (tester) => {
    let value = 'before';
    class Later extends StatefulWidget {
      createState() {
        return new (class extends State<Later> {
          override initState(): void {
            // The setState call sits two promise steps after initState. The test pumps no further
            // frame, so that chain must finish before the one frame of pumpWidget is built.
            void Promise.resolve()
              .then(() => 'after')
              .then((v) => this.setState(() => (value = v)));
          }
          build(): Widget {
            return new TestLabel(value);
          }
        })();
      }
    }
    await tester.pumpWidget(new Later());
    expect(find.text('after').count).toBe(1);
  });

  testWidgets(
    'pumpAndSettle stops when no frame is asked for, and times out when frames never stop',
    async (tester) => {
      // Asks for one frame callback at a time, each asking for the next until left is 0. A small
      // count lets pumpAndSettle end, a huge one keeps it going until the timeout.
      class Animating extends StatefulWidget {
        constructor(readonly frames: number) {
          super();
        }
        createState() {
          return new (class extends State<Animating> {
            left = 0;
            override initState(): void {
              this.left = this.widget.frames;
              this.next();
            }
            next(): void {
              if (this.left === 0) return;
              tester.binding.scheduler.scheduleFrameCallback(() => {
                this.setState(() => this.left--);
                this.next();
              });
            }
            build(): Widget {
              return new TestLabel(`left ${this.left}`);
            }
          })();
        }
      }
      await tester.pumpWidget(new Animating(5));
      const pumps = await tester.pumpAndSettle();
      expect(find.text('left 0').count).toBe(1);
      // pumpWidget has already pumped one frame, which may have used up one of the five callbacks,
      // hence 4 as the lower bound.
      expect(pumps).toBeGreaterThanOrEqual(4);
      // A different parent makes a fresh state that never stops asking for frames.
      await tester.pumpWidget(new TestColumn([new Animating(1_000_000)]));
      // Steps of 100 ms against a limit of 1000 give ten pumps; the check before the eleventh
      // throws.
      await expect(tester.pumpAndSettle(100, 1000)).rejects.toThrow(/timed out/);
    },
  );

  testWidgets(
    'tap lands at the centre of the found box, in global coordinates',
    async (tester) => {
      const key = new ValueKey('target');
      await tester.pumpWidget(
        new TestColumn(
          [new TestBox({ width: 50, height: 20 }), new TestBox({ width: 40, height: 30, key })],
          10,
        ),
      );
      expect(tester.getTopLeft(find.byKey(key))).toEqual(new Offset(10, 40));
      // Half of the 40x30 size added to the top left: 10 + 20 = 30 and 40 + 15 = 55.
      expect(tester.getCenter(find.byKey(key))).toEqual(new Offset(30, 55));
      expect(tester.getSize(find.byKey(key))).toEqual(new Size(40, 30));
      await tester.tap(find.byKey(key));
      const box = tester.renderObject<RenderTestBox>(find.byKey(key));
      // The box records positions in its own coordinates, so the global centre (30, 55) arrives as
      // 20,15.
      expect(box.events).toEqual(['down@20,15', 'up@20,15']);
      await tester.drag(find.byKey(key), new Offset(10, -5), { steps: 2 });
      // The slice skips the two events of the tap. Two steps split (10, -5) into halves, so the
      // moves reach 25,12.5 and then 30,10, where the pointer is released.
      expect(box.events.slice(2)).toEqual(['down@20,15', 'move@25,12.5', 'move@30,10', 'up@30,10']);
    },
    { width: 200, height: 200 },
  );

  testWidgets('takeException hands back reported errors so that dispose passes', async (tester) => {
    await tester.pumpWidget(new Throwing());
    const error = tester.takeException();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('broken build');
    // Taking an error removes it, so null here also shows that the broken build was reported just
    // once.
    expect(tester.takeException()).toBeNull();
  });

  it('fails at dispose when a reported error was never taken', async () => {
    const tester = await WidgetTester.create();
    await tester.pumpWidget(new Throwing());
    // The s flag lets the dot match the line break between the heading and the listed error.
    await expect(tester.dispose()).rejects.toThrow(/1 error was reported and not taken.*broken build/s);
  });

  testWidgets('enterText needs one editable text at or under the found widget', async (tester) => {
    await tester.pumpWidget(new TestLabel('x'));
    // enterText looks for the editable text first, so it rejects before it asks for focus or
    // pumps.
    await expect(tester.enterText(find.text('x'), 'y')).rejects.toThrow(
      /Expected one editable text .* found 0/,
    );
  });

  testWidgets('widget, element and state queries need exactly one match', async (tester) => {
    await tester.pumpWidget(new TestColumn([new TestLabel('a'), new TestLabel('a'), new Ticking(1000)]));
    // A query for one widget refuses an ambiguous match instead of picking the first. The list
    // query accepts both labels, and last narrows the finder to one.
    expect(() => tester.widget(find.text('a'))).toThrow(/exactly one match for text "a", found 2/);
    expect(tester.widgetList(find.text('a'))).toHaveLength(2);
    expect(tester.widget<TestLabel>(find.text('a').last).data).toBe('a');
    expect(tester.state<TickingState>(find.byType(Ticking)).ticks).toBe(0);
    expect(() => tester.state(find.text('a').first)).toThrow(/has no state/);
  });
});

describe('leak check', () => {
  // Makes a Paint while painting and keeps no reference to it, so no owner can delete it. The one
  // pumped frame leaves one leaked object.
  class LeakyBox extends TestBox {
    override createRenderObject(): RenderTestBox {
      return new (class extends RenderTestBox {
        override paint(): void {
          new (ck().Paint)();
        }
      })(this.size, this.color);
    }
  }

  it('fails dispose when a Paint made during the test is never deleted, naming its kind', async () => {
    const tester = await WidgetTester.create();
    await tester.pumpWidget(new LeakyBox({ width: 10, height: 10 }));
    await expect(tester.dispose()).rejects.toThrow(
      /1 CanvasKit object made during the test was not deleted: Paint\./,
    );
  });

  it('counts objects made through factories and methods, and forgets deleted ones', async () => {
    const tester = await WidgetTester.create();
    const kit = ck();
    const path = kit.Path.MakeFromSVGString('M0 0 L10 10')!;
    const copy = path.copy();
    const recorder = new kit.PictureRecorder();
    recorder.beginRecording(Float32Array.of(0, 0, 10, 10));
    const picture = recorder.finishRecordingAsPicture();
    recorder.delete();
    copy.delete();
    // Four objects were made: the path from a factory, its copy from a method, the recorder from a
    // constructor and the picture from the recorder. Deleting the copy and the recorder leaves two
    // to report.
    await expect(tester.dispose()).rejects.toThrow(/2 CanvasKit objects .* not deleted: Path, Picture\./);
    // dispose deletes the leaked objects after naming them, so they do not stay alive into later
    // tests.
    expect(path.isDeleted() && picture.isDeleted()).toBe(true);
  });

  testWidgets('passes when every object made is deleted by its owner', async (tester) => {
    await tester.pumpWidget(new TestBox({ width: 10, height: 10 }));
    // Encoding runs while objects are being tracked, so whatever it makes has to be deleted by the
    // time of dispose.
    await tester.toPng();
    const paint = new (ck().Paint)();
    paint.delete();
  });

  it('puts CanvasKit back as it was after dispose', async () => {
    const before = ck().Paint;
    const tester = await WidgetTester.create();
    // Tracking swaps the Paint constructor while the tester lives. Comparing identity after
    // dispose shows that the original is back and not another wrapper around it.
    expect(ck().Paint).not.toBe(before);
    await tester.dispose();
    expect(ck().Paint).toBe(before);
  });
});
