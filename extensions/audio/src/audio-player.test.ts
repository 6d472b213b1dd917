/*
 * Runs the audio player inside real HTML rendering, with a test engine in place of sound. Building
 * a page creates an engine for each player, the creation hook collects these in `engines`, and a
 * test then drives its engine by hand with `load` and `advance`. Since widgets follow the engine's
 * values, a test must pump after a change before it reads texts or icons, while engine values can
 * be read at once. The last test calls the load guard directly, without widgets.
 */
import { WidgetFactory as CoreWidgetFactory, HtmlWidget } from '@velmora/core';
import {
  Align,
  Alignment,
  DefaultTextStyle,
  Icon,
  loadCanvasKit,
  RichText,
  SizedBox,
  Slider,
  TextStyle,
} from '@velmora/toolkit';
import { find, plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlayerInterruptedError, TestAudioEngine } from './audio-engine';
import { AudioPlayer, guardAudioSourceLoad, secondsToString } from './audio-player';
import { AudioPlayerFactory } from './audio-player-factory';

class Factory extends AudioPlayerFactory(CoreWidgetFactory) {}

let engines: TestAudioEngine[] = [];
beforeAll(async () => {
  await loadCanvasKit();
  // The hook looks up `engines` when it is called, so it fills the fresh array that `afterEach`
  // assigns, not the one that existed here.
  TestAudioEngine.onCreated = (engine) => engines.push(engine);
});
afterEach(() => {
  // Without this, `engines[0]` in a later test would be the engine of an earlier, disposed page.
  engines = [];
});

/**
 * `width` decides which layout the player picks: 500 gives the full read-out, 300 the compact one.
 * The `finally` releases the tester even when an assertion in `body` throws.
 */
async function withAudio(html: string, width: number, body: (tester: WidgetTester) => Promise<void>) {
  const tester = await WidgetTester.create({ width: 600, height: 200 });
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new SizedBox({
          width,
          child: new DefaultTextStyle({
            style: new TextStyle({ fontSize: 10 }),
            child: new HtmlWidget({
              html,
              baseUrl: new URL('https://host.example/music/'),
              factoryBuilder: () => new Factory(),
            }),
          }),
        }),
      }),
    );
    await body(tester);
  } finally {
    tester.dispose();
  }
}

const texts = (tester: WidgetTester) =>
  tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget));
/** The time read-out: the one text with a time in it. */
const readout = (tester: WidgetTester) => texts(tester).filter((t) => /\d:\d\d/.test(t ?? ''));
const icons = (tester: WidgetTester) =>
  tester.widgetList<Icon>(find.byType(Icon)).map((i) => i.semanticLabel);

describe('AudioPlayer', () => {
  // Minutes are not split into hours, so 3600 reads 60:00. The -1 case matters because the player
  // uses it for an unknown time.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3600, '60:00'],
    [-1, '0:00'],
  ])('%d seconds read %s', (seconds, text) => expect(secondsToString(seconds)).toBe(text));

  it('resolves its source, reads the attributes and keeps the content of one without a source', async () => {
    await withAudio(
      '<audio src="tone.mp3" autoplay loop muted preload="">x</audio><audio preload="none" src="/b.ogg"></audio><audio>No audio</audio>',
      500,
      async (tester) => {
        const players = tester.widgetList<AudioPlayer>(find.byType(AudioPlayer));
        // The first URL resolves against the base folder, the second against the host root. An
        // empty `preload` counts as true and "none" as false. Two rows for three tags show that
        // the one without a source makes no player.
        expect(players.map((p) => [p.url, p.autoplay, p.loop, p.muted, p.preload])).toEqual([
          ['https://host.example/music/tone.mp3', true, true, true, true],
          ['https://host.example/b.ogg', false, false, false, false],
        ]);
        expect(texts(tester)).toContain('No audio');
        const [first, second] = engines;
        expect([first.url, first.preload, first.loop, first.volume.value, first.playing.value]).toEqual([
          'https://host.example/music/tone.mp3',
          true,
          true,
          0,
          true,
        ]);
        expect([second.preload, second.playing.value]).toEqual([false, false]);
      },
    );
  });

  it('plays, shows the time, seeks, mutes, and stops at the start when the track ends', async () => {
    await withAudio('<audio src="tone.mp3"></audio>', 500, async (tester) => {
      const engine = engines[0];
      expect(readout(tester)).toEqual(['0:00 / 0:00']);
      // No duration is known before `load`, so the slider's place is empty.
      expect(tester.widgetList(find.byType(Slider))).toHaveLength(0);

      engine.load(125_000);
      await tester.pump();
      expect(readout(tester)).toEqual(['0:00 / 2:05']);
      // The play button comes first in the row and the mute button last, so `first` and `last`
      // pick them.
      await tester.tap(find.byType(Icon).first);
      await tester.pump();
      expect(engine.playing.value).toBe(true);
      expect(icons(tester)).toEqual(['Pause', 'Mute']);

      engine.advance(61_500);
      await tester.pump();
      // 61,500 ms truncates to 61 s, hence 1:01, while the slider below keeps the full
      // milliseconds.
      expect(readout(tester)).toEqual(['1:01 / 2:05']);
      const slider = tester.widget<Slider>(find.byType(Slider));
      expect([slider.value, slider.max]).toEqual([61_500, 125_000]);
      // The fraction checks that a seek goes to whole milliseconds.
      slider.onChanged!(30_000.7);
      await tester.pump();
      expect(engine.position.value).toBe(30_000);

      await tester.tap(find.byType(Icon).last);
      await tester.pump();
      expect(engine.volume.value).toBe(0);
      expect(icons(tester)).toEqual(['Pause', 'Unmute']);
      await tester.tap(find.byType(Icon).last);
      expect(engine.volume.value).toBe(1);

      // Moving from 30,000 by 200,000 passes the end at 125,000, so the engine completes and the
      // player pauses and rewinds it.
      engine.advance(200_000);
      await tester.pump();
      expect(engine.position.value).toBe(0);
      expect(icons(tester)[0]).toBe('Play');
    });
  });

  it('shows the remaining time in a narrow box', async () => {
    await withAudio('<audio src="tone.mp3"></audio>', 300, async (tester) => {
      engines[0].load(90_000);
      await engines[0].play();
      engines[0].advance(20_000);
      await tester.pump();
      // 90 s less 20 s leaves 70 s, shown as -1:10.
      expect(readout(tester)).toEqual(['-1:10']);
    });
  });

  it('drops a load interrupted by disposal, and passes on any other failure', async () => {
    const interrupted = Promise.reject(new PlayerInterruptedError('disposed'));
    // The callback stands for the widget's mounted state: the same error is dropped when it
    // returns false and passed on when it returns true.
    await expect(guardAudioSourceLoad(interrupted, () => false)).resolves.toBeUndefined();
    await expect(
      guardAudioSourceLoad(Promise.reject(new PlayerInterruptedError('x')), () => true),
    ).rejects.toThrow();
    await expect(guardAudioSourceLoad(Promise.reject(new Error('404')), () => false)).rejects.toThrow('404');
  });
});
