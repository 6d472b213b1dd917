import type { Key } from '../foundation/key';
import { TextDirection } from '../painting/basic-types';
import { Color } from '../painting/color';
import { TextStyle } from '../painting/text-style';
import { DefaultTextStyle } from './default-text-style';
import { Directionality } from './directionality';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';
import { MediaQuery } from './media-query';
import { Overlay, OverlayEntry } from './overlay';

// Black 14px text until an app or theme says otherwise.
const rootTextStyle = new TextStyle({
  color: new Color(0xff000000),
  fontSize: 14,
  debugLabel: 'view default',
});

/**
 * What an app needs around it before any app widget: media query data that follows the
 * window, a text direction, a default text style, and an overlay for floating widgets. Headless rendering and the
 * test harness put every root widget inside one.
 */
export class View extends StatefulWidget {
  readonly child: Widget;
  readonly textDirection: TextDirection;

  constructor({
    child,
    textDirection = TextDirection.ltr,
    key,
  }: { child: Widget; textDirection?: TextDirection; key?: Key | null }) {
    super(key);
    this.child = child;
    this.textDirection = textDirection;
  }

  createState(): State<View> {
    return new ViewState();
  }
}

class ViewState extends State<View> {
  private readonly entry = new OverlayEntry({ builder: () => this.widget.child, maintainState: true });
  private readonly overlay = new Overlay({ initialEntries: [this.entry] });

  override didUpdateWidget(oldWidget: View): void {
    if (oldWidget.child !== this.widget.child) this.entry.markNeedsBuild();
  }

  build(_context: BuildContext): Widget {
    return MediaQuery.fromWindow({
      child: new Directionality({
        textDirection: this.widget.textDirection,
        child: new DefaultTextStyle({ style: rootTextStyle, child: this.overlay }),
      }),
    });
  }
}
