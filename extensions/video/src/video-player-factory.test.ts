/*
 * Checks how `video` markup becomes a player, by pumping HTML through a factory with the video
 * layer and reading the options of the resulting widgets. The tests run without a page, so what
 * gets drawn is the poster or the dark box and no media is loaded. Relative URLs resolve against
 * the base URL given in the helper, and the 320 pixel wide box around the HTML fixes the sizes
 * that are expected.
 */
import { WidgetFactory as CoreWidgetFactory, HtmlWidget } from '@velmora/core';
import {
  Align,
  Alignment,
  AspectRatio,
  DefaultTextStyle,
  Icon,
  Image,
  loadCanvasKit,
  type RenderBox,
  RichText,
  SizedBox,
  TextStyle,
} from '@velmora/toolkit';
import { find, plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { VideoPlayer } from './video-player';
import { VideoPlayerFactory } from './video-player-factory';

class Factory extends VideoPlayerFactory(CoreWidgetFactory) {}

beforeAll(() => loadCanvasKit());

/**
 * Pumps the HTML, hands the tester to `body` and disposes of it even when an expectation throws,
 * so a failing test leaves no tester behind.
 */
async function withVideo(html: string, body: (tester: WidgetTester) => Promise<void>) {
  const tester = await WidgetTester.create({ width: 400, height: 400 });
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new SizedBox({
          width: 320,
          child: new DefaultTextStyle({
            style: new TextStyle({ fontSize: 10 }),
            child: new HtmlWidget({
              html,
              baseUrl: new URL('https://host.example/films/'),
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

const players = (tester: WidgetTester) => tester.widgetList<VideoPlayer>(find.byType(VideoPlayer));

describe('VideoPlayerFactory', () => {
  it('plays the first direct source child before its own src, at 16:9 until the video tells', async () => {
    await withVideo(
      '<video controls width="250" src="own.mp4"><div><source src="deep.mp4"></div><source src="first.webm"><source src="second.mp4">Old browser</video>',
      async (tester) => {
        const [player] = players(tester);
        // deep.mp4 is passed over because its parent is the div, and own.mp4 loses because the
        // element's own src is added to the list after its children's.
        expect(player.url).toBe('https://host.example/films/first.webm');
        // A width without a height gives no ratio, so 16:9 is assumed and autoResize stays on.
        expect(player.aspectRatio).toBeCloseTo(16 / 9);
        expect(player.autoResize).toBe(true);
        expect(player.options.controls).toBe(true);
        expect(player.options.autoplay).toBe(false);
      },
    );
  });

  it('keeps the ratio of both size attributes, and reads autoplay, loop and muted when present', async () => {
    await withVideo(
      '<video src="a.mp4" width="400" height="100" autoplay="" loop muted></video>',
      async (tester) => {
        const [player] = players(tester);
        // 400 / 100 = 4, and a ratio taken from the markup turns autoResize off.
        expect([player.aspectRatio, player.autoResize]).toEqual([4, false]);
        expect([
          player.options.autoplay,
          player.options.loop,
          player.options.muted,
          player.options.controls,
        ]).toEqual([true, true, true, false]);
        // Offscreen, a dark box with a play sign at the ratio.
        const box = tester.renderObject<RenderBox>(find.byType(AspectRatio)).size;
        // The box is held to 320 wide by the helper, so its height is 320 / 4 = 80, not the 100 of
        // the attribute.
        expect([box.width, box.height]).toEqual([320, 80]);
        expect(tester.widget<Icon>(find.byType(Icon)).semanticLabel).toBe('Video');
      },
    );
  });

  it('shows its poster where it cannot play, and keeps the content without a source', async () => {
    await withVideo(
      '<video src="a.mp4" poster="poster.jpg"></video><video><source>No video here</video>',
      async (tester) => {
        // Two video elements but one player: the second has a source child without a src, so it
        // falls back to its content.
        expect(players(tester)).toHaveLength(1);
        expect(players(tester)[0].options.posterUrl).toBe('https://host.example/films/poster.jpg');
        expect(tester.widgetList(find.byType(Image))).toHaveLength(1);
        const texts = tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget));
        expect(texts).toContain('No video here');
      },
    );
  });
});
