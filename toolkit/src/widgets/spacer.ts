import type { Key } from '../foundation/key';
import { Expanded } from './flexible';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { SizedBox } from './sized-box';

/** Empty space that takes a share of a row's or column's free space. */
export class Spacer extends StatelessWidget {
  readonly flex: number;

  constructor({ flex = 1, key }: { flex?: number; key?: Key | null } = {}) {
    super(key);
    if (!(flex > 0)) throw new Error('A Spacer needs a flex above 0.');
    this.flex = flex;
  }

  build(_context: BuildContext): Widget {
    return new Expanded({ flex: this.flex, child: SizedBox.shrink() });
  }
}
