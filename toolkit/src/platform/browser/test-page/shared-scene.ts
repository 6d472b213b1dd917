// One scene drawn by both platforms: the Node frame and the Chromium frame share a golden.
import { Alignment } from '../../../painting/alignment';
import { BorderRadius } from '../../../painting/borders';
import { BoxDecoration } from '../../../painting/box-decoration';
import { Color } from '../../../painting/color';
import { EdgeInsets } from '../../../painting/edge-insets';
import { TextStyle } from '../../../painting/text-style';
import { CrossAxisAlignment } from '../../../rendering/flex';
import { Align } from '../../../widgets/align';
import { ColoredBox } from '../../../widgets/colored-box';
import { Container } from '../../../widgets/container';
import { Column, Row } from '../../../widgets/flex';
import type { Widget } from '../../../widgets/framework';
import { Padding } from '../../../widgets/padding';
import { SizedBox } from '../../../widgets/sized-box';
import { Text } from '../../../widgets/text';

/**
 * The scene does not read this size. Whoever draws it has to apply it, and both frames need the
 * same one to match a single golden.
 */
export const SHARED_SCENE_SIZE = { width: 320, height: 200 };

/**
 * Builds a new tree on each call from constants alone, so neither platform can influence it. The
 * swatch row is 3 × 60 + 2 × 12 = 204 px wide and fits the 288 px that the padding leaves of 320.
 * The last text mixes Latin, Chinese and curly quotes, so the comparison covers more than plain
 * ASCII glyphs.
 */
export function sharedScene(): Widget {
  // Colours are 0xAARRGGBB; the leading ff makes each swatch opaque.
  const swatch = (color: number) =>
    new Container({
      width: 60,
      height: 40,
      decoration: new BoxDecoration({ color: new Color(color), borderRadius: BorderRadius.circular(8) }),
    });
  // The background is outermost so that it fills the whole frame, while Align lets the column keep
  // its own size in the top left corner.
  return new ColoredBox({
    color: new Color(0xfffafafa),
    child: new Align({
      alignment: Alignment.topLeft,
      child: new Padding({
        padding: EdgeInsets.all(16),
        child: new Column({
          crossAxisAlignment: CrossAxisAlignment.start,
          children: [
            new Text('Velmora in two places', {
              style: new TextStyle({ fontSize: 20, color: new Color(0xff1e3a5f) }),
            }),
            new SizedBox({ height: 12 }),
            new Row({
              children: [
                swatch(0xffe53935),
                new SizedBox({ width: 12 }),
                swatch(0xff43a047),
                new SizedBox({ width: 12 }),
                swatch(0xff1e88e5),
              ],
            }),
            new SizedBox({ height: 12 }),
            new Text('Same fonts, same pixels: 文字 and “quotes”.', {
              style: new TextStyle({ fontSize: 14, color: new Color(0xff333333) }),
            }),
          ],
        }),
      }),
    }),
  });
}
