import type { Key } from '../foundation/key';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Center } from '../widgets/align';
import { DecoratedBox } from '../widgets/decorated-box';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { Padding } from '../widgets/padding';
import { SizedBox } from '../widgets/sized-box';
import { Theme } from './theme';

interface DividerOptions {
  /** The space the divider takes across its line. */
  space?: number;
  thickness?: number;
  /** Empty space before the line (left, or top for a vertical one). */
  indent?: number;
  endIndent?: number;
  color?: Color | null;
  key?: Key | null;
}

function line(context: BuildContext, o: DividerOptions, vertical: boolean): Widget {
  const thickness = o.thickness ?? 1;
  const color = o.color ?? Theme.of(context).dividerColor;
  const indent = o.indent ?? 0;
  const end = o.endIndent ?? 0;
  const bar = new DecoratedBox({ decoration: new BoxDecoration({ color }) });
  return vertical
    ? new SizedBox({
        width: o.space ?? 16,
        child: new Center({
          child: new Padding({
            padding: EdgeInsets.only({ top: indent, bottom: end }),
            child: new SizedBox({ width: thickness, height: Number.POSITIVE_INFINITY, child: bar }),
          }),
        }),
      })
    : new SizedBox({
        height: o.space ?? 16,
        child: new Center({
          child: new Padding({
            padding: EdgeInsets.only({ left: indent, right: end }),
            child: new SizedBox({ height: thickness, width: Number.POSITIVE_INFINITY, child: bar }),
          }),
        }),
      });
}

/** A thin horizontal line with space above and below it, between list items or sections. */
export class Divider extends StatelessWidget {
  constructor(readonly options: DividerOptions = {}) {
    super(options.key);
  }
  build(context: BuildContext): Widget {
    return line(context, this.options, false);
  }
}

/** A thin vertical line with space on either side, between items of a row. */
export class VerticalDivider extends StatelessWidget {
  constructor(readonly options: DividerOptions = {}) {
    super(options.key);
  }
  build(context: BuildContext): Widget {
    return line(context, this.options, true);
  }
}
