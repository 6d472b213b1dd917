// Small material pieces the screens share.
import {
  type BuildContext,
  Center,
  ColoredBox,
  Column,
  CrossAxisAlignment,
  Expanded,
  InkWell,
  Row,
  SizedBox,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  TextStyle,
  Theme,
  ValueKey,
  type Widget,
} from '@velmora/toolkit';

export { CheckboxListTile, ListTile, Slider } from '@velmora/toolkit';

/** Tabs over pages; each visit of a tab builds its page afresh. */
export class Tabs extends StatefulWidget {
  constructor(readonly tabs: readonly { label: string; build: () => Widget }[]) {
    super();
  }
  createState(): State<Tabs> {
    return new TabsState();
  }
}

class TabsState extends State<Tabs> {
  index = 0;
  visits = 0;
  build(context: BuildContext): Widget {
    const scheme = Theme.of(context).colorScheme;
    const tab = this.widget.tabs[this.index];
    return new Column({
      crossAxisAlignment: CrossAxisAlignment.stretch,
      children: [
        new Row({
          children: this.widget.tabs.map(
            (t, i) =>
              new Expanded({
                child: new InkWell({
                  onTap: () => {
                    if (i === this.index) return;
                    this.setState(() => {
                      this.index = i;
                      this.visits++;
                    });
                  },
                  child: new SizedBox({
                    height: 48,
                    child: new Column({
                      children: [
                        new Expanded({
                          child: new Center({
                            child: new Text(t.label, {
                              style: new TextStyle({
                                fontSize: 14,
                                color: i === this.index ? scheme.primary : scheme.onSurfaceVariant,
                              }),
                            }),
                          }),
                        }),
                        new SizedBox({
                          height: 3,
                          child: i === this.index ? new ColoredBox({ color: scheme.primary }) : null,
                        }),
                      ],
                    }),
                  }),
                }),
              }),
          ),
        }),
        new Expanded({ child: new Keyed(new ValueKey(`${this.index}-${this.visits}`), tab.build()) }),
      ],
    });
  }
}

/** Its child under a key, so a new key makes the child's states anew. */
class Keyed extends StatelessWidget {
  constructor(
    key: ValueKey<string>,
    readonly child: Widget,
  ) {
    super(key);
  }
  build(): Widget {
    return this.child;
  }
}
