/*
 * Builds a bordered, rounded column of tappable text entries and can tell its size before it is
 * laid out. That works because each entry has the same fixed width and height, and the layout and
 * the size computation read the same two constants. A tap runs the entry's own callback; nothing
 * here closes the menu.
 */
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Border, BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Size } from '../painting/geometry';
import { TextStyle } from '../painting/text-style';
import { DecoratedBox } from './decorated-box';
import { Column } from './flex';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { GestureDetector } from './gesture-detector';
import { Padding } from './padding';
import { SizedBox } from './sized-box';
import { Text } from './text';

export interface TextSelectionMenuItem {
  /** "Cut", "Copy", "Paste", "Select all". */
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * The label gets 96 of this width: 120 less 12 of padding on each side.
 */
const ITEM_WIDTH = 120;
/**
 * Padding of 8 above and below leaves 20 for text of size 14.
 */
const ITEM_HEIGHT = 36;

/** The default menu of a text selection: a column of labelled entries. */
export class TextSelectionMenu extends StatelessWidget {
  constructor(readonly items: readonly TextSelectionMenuItem[]) {
    super();
  }

  /** The menu's size for `count` entries, for placing it inside its area. */
  static sizeFor(count: number): Size {
    // Three entries give 120 by 108, and none gives a height of 0. Space added around or between
    // the entries in `build` has to be counted here too.
    return new Size(ITEM_WIDTH, ITEM_HEIGHT * count);
  }

  build(_context: BuildContext): Widget {
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: new Color(0xfffafafa),
        borderRadius: BorderRadius.circular(4),
        border: Border.all({ color: new Color(0xffdddddd) }),
      }),
      child: new Column({
        children: this.items.map(
          ({ label, onPressed }) =>
            new GestureDetector({
              behavior: HitTestBehavior.opaque,
              onTap: onPressed,
              child: new SizedBox({
                width: ITEM_WIDTH,
                height: ITEM_HEIGHT,
                child: new Padding({
                  padding: EdgeInsets.symmetric({ horizontal: 12, vertical: 8 }),
                  child: new Text(label, {
                    style: new TextStyle({ fontSize: 14, color: new Color(0xff212121) }),
                  }),
                }),
              }),
            }),
        ),
      }),
    });
  }
}
