/*
 * Sets HTML font-size values beside plain text drawn at the size each should match, so that a
 * difference shows as two unequal halves of a row. The rows come from a constant table, and the
 * panel that draws them fixes the ambient text size they are reckoned from. The screen shows that
 * panel twice: once under the surrounding text scaler, and once under a scaler taken from a
 * slider. The second copy only overrides MediaQuery above the panel, so the panel itself knows
 * nothing of the slider.
 */
import {
  AppBar,
  type BuildContext,
  Color,
  ColoredBox,
  Column,
  CrossAxisAlignment,
  DefaultTextStyle,
  EdgeInsets,
  Expanded,
  MainAxisSize,
  MediaQuery,
  Padding,
  Row,
  SingleChildScrollView,
  SizedBox,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  TextScaler,
  TextStyle,
  Theme,
  type Widget,
} from '@velmora/toolkit';
import { html } from '../common';
import { PopupMenu, SelectionAreaScaffold } from '../shell';
import { ListTile, Slider } from '../widgets';

/**
 * Each size is what the CSS value comes to when the ambient size is 10: 2em and 200% both give 2 ×
 * 10 = 20, and 20pt gives 20 × 4 / 3, about 26.67, as a CSS point is 4/3 of a pixel. The null row
 * is the unstyled baseline. Changing the size set in Panel means changing the baseline, em and
 * percent rows too.
 */
export const fontSizeRows: readonly [string | null, number][] = [
  [null, 10],
  ['2em', 20],
  ['200%', 20],
  ['20pt', (20 * 4) / 3],
  ['20px', 20],
];

/**
 * Prints the inherited size and the scale factor in force, with its own texts left unscaled so
 * they stay the same size while the slider moves.
 */
class Values extends StatelessWidget {
  build(context: BuildContext): Widget {
    const fontSize = DefaultTextStyle.of(context).style.fontSize;
    const scaler = MediaQuery.maybeOf(context)?.textScaler ?? TextScaler.noScaling;
    return new ListTile({
      title: new Text(`fontSize=${fontSize}`, { textScaler: TextScaler.noScaling }),
      subtitle: new Text(`textScaler=${scaler.scale(1)}`, { textScaler: TextScaler.noScaling }),
    });
  }
}

/**
 * A null value gives no span, so the right half shows the inherited size against a left half of
 * 10. For '2em' the left is a Text of size 20 and the right a span styled with 2em.
 */
function row(value: string | null, size: number): Widget {
  const label = value ?? 'Text';
  const source = value ? `<span style="font-size: ${value}">${value}</span>` : 'HtmlWidget';
  return new Row({
    crossAxisAlignment: CrossAxisAlignment.start,
    children: [
      new Expanded({ child: new Text(label, { style: new TextStyle({ fontSize: size }) }) }),
      new Expanded({ child: html(source) }),
    ],
  });
}

/** The size comparisons at an ambient text size of 10. */
export class Panel extends StatelessWidget {
  build(context: BuildContext): Widget {
    // Merging replaces the size alone and keeps the rest of the inherited style. Values and the
    // HTML sit below this widget, so they read 10 and not the size outside.
    return new DefaultTextStyle({
      style: DefaultTextStyle.of(context).style.merge(new TextStyle({ fontSize: 10 })),
      child: new Column({
        mainAxisSize: MainAxisSize.min,
        crossAxisAlignment: CrossAxisAlignment.stretch,
        children: [
          new Values(),
          // In line with the tile's texts above, clear of the window's edge.
          new Padding({
            padding: EdgeInsets.symmetric({ horizontal: 16 }),
            child: new Column({
              mainAxisSize: MainAxisSize.min,
              crossAxisAlignment: CrossAxisAlignment.stretch,
              children: [
                ...fontSizeRows.map(([value, size]) => row(value, size)),
                new SizedBox({ height: 16, child: new Line() }),
                html(
                  '<p style="font-size: 1em">Caffeine (C<sub>8</sub>H<sub>10</sub>N<sub>4</sub>O<sub>2</sub>) is a central nervous system stimulant.</p>',
                ),
              ],
            }),
          }),
        ],
      }),
    });
  }
}

class Line extends StatelessWidget {
  build(context: BuildContext): Widget {
    // The theme's line colour: a fixed dark one vanished in the dark theme.
    const color = Theme.of(context).colorScheme.outlineVariant;
    // Stretched: a line of no given width in a centring column would be zero wide.
    return new Column({
      crossAxisAlignment: CrossAxisAlignment.stretch,
      children: [new SizedBox({ height: 8 }), new SizedBox({ height: 1, child: new ColoredBox({ color }) })],
    });
  }
}

class ScaledPanel extends StatefulWidget {
  createState(): State<ScaledPanel> {
    return new ScaledPanelState();
  }
}

class ScaledPanelState extends State<ScaledPanel> {
  /**
   * Must stay within the slider's 0.5 to 2. Three divisions of that 1.5 span give the stops 0.5,
   * 1, 1.5 and 2, so the starting value lies on a stop.
   */
  scale = 1;
  build(context: BuildContext): Widget {
    // Read above the override below, so copyWith keeps the surrounding data and swaps the scaler
    // only. The slider's factor replaces the ambient one and is not multiplied with it.
    const media = MediaQuery.of(context);
    return new Column({
      mainAxisSize: MainAxisSize.min,
      crossAxisAlignment: CrossAxisAlignment.stretch,
      children: [
        new Slider({
          value: this.scale,
          min: 0.5,
          max: 2,
          divisions: 3,
          onChanged: (value) => this.setState(() => (this.scale = value)),
        }),
        new MediaQuery({
          data: media.copyWith({ textScaler: TextScaler.linear(this.scale) }),
          child: new Panel(),
        }),
      ],
    });
  }
}

export class FontSizeScreen extends StatelessWidget {
  build(): Widget {
    return new SelectionAreaScaffold(
      new AppBar({
        title: new Text('FontSizeScreen'),
        actions: [new PopupMenu({ toggleIsSelectable: true })],
      }),
      new SingleChildScrollView({
        child: new Column({
          crossAxisAlignment: CrossAxisAlignment.stretch,
          children: [
            new ColoredBox({ color: new Color(0x332196f3), child: new Panel() }),
            new ColoredBox({ color: new Color(0x33f44336), child: new ScaledPanel() }),
          ],
        }),
      }),
    );
  }
}
