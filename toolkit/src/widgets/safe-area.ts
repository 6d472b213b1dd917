import type { Key } from '../foundation/key';
import { EdgeInsets } from '../painting/edge-insets';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { MediaQuery } from './media-query';
import { Padding } from './padding';

export interface SafeAreaOptions {
  child: Widget;
  left?: boolean;
  top?: boolean;
  right?: boolean;
  bottom?: boolean;
  /** The least padding on each side, whatever the system UI covers. */
  minimum?: EdgeInsets;
  key?: Key | null;
}

/**
 * Keeps its child clear of what the system draws over the view (notches, status and navigation
 * bars): pads by the media query's padding, which the child then no longer sees.
 */
export class SafeArea extends StatelessWidget {
  readonly child: Widget;
  readonly left: boolean;
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  readonly minimum: EdgeInsets;

  constructor(options: SafeAreaOptions) {
    super(options.key);
    this.child = options.child;
    this.left = options.left ?? true;
    this.top = options.top ?? true;
    this.right = options.right ?? true;
    this.bottom = options.bottom ?? true;
    this.minimum = options.minimum ?? EdgeInsets.zero;
  }

  build(context: BuildContext): Widget {
    const data = MediaQuery.of(context);
    const p = data.padding;
    const m = this.minimum;
    const padding = EdgeInsets.fromLTRB(
      Math.max(this.left ? p.left : 0, m.left),
      Math.max(this.top ? p.top : 0, m.top),
      Math.max(this.right ? p.right : 0, m.right),
      Math.max(this.bottom ? p.bottom : 0, m.bottom),
    );
    return new Padding({
      padding,
      child: new MediaQuery({
        data: data.removePadding({
          left: this.left,
          top: this.top,
          right: this.right,
          bottom: this.bottom,
        }),
        child: this.child,
      }),
    });
  }
}
