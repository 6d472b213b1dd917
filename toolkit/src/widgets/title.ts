import type { Key } from '../foundation/key';
import { type BuildContext, StatelessWidget, type Widget } from './framework';

let sink: ((title: string) => void) | null = null;

/** Where app titles go: the page's title in a browser, nowhere in Node. */
export function setTitleSink(next: ((title: string) => void) | null): void {
  sink = next;
}

/** Names the app to the platform (the browser tab's title). */
export class Title extends StatelessWidget {
  readonly title: string;
  readonly child: Widget;
  constructor({ title, child, key }: { title: string; child: Widget; key?: Key | null }) {
    super(key);
    this.title = title;
    this.child = child;
  }
  build(_context: BuildContext): Widget {
    sink?.(this.title);
    return this.child;
  }
}
