import type { Key } from '../foundation/key';
import { type BuildContext, StatelessWidget, type Widget } from './framework';

export type WidgetBuilder = (context: BuildContext) => Widget;

/** Builds its child with a context of its own, below any widgets built by the same parent. */
export class Builder extends StatelessWidget {
  readonly builder: WidgetBuilder;
  constructor({ builder, key }: { builder: WidgetBuilder; key?: Key | null }) {
    super(key);
    this.builder = builder;
  }
  build(context: BuildContext): Widget {
    return this.builder(context);
  }
}
