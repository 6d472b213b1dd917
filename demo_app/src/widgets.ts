// Small material pieces the screens share.
import {
  AppBar,
  DefaultTabController,
  NeverScrollableScrollPhysics,
  Scaffold,
  StatelessWidget,
  Tab,
  TabBar,
  TabBarView,
  Text,
  type Widget,
} from '@velmora/toolkit';

export { CheckboxListTile, ListTile, Slider } from '@velmora/toolkit';

export interface TabbedScaffoldOptions {
  title: string;
  tabs: readonly { label: string; build: () => Widget }[];
  /** Whether a sideways swipe moves to the next tab (taps on the tabs always do). */
  swipe?: boolean;
}

/**
 * A page whose app bar carries a tab bar over its pages. A page is built when it comes into
 * view and dropped when it leaves, so each visit of a tab starts it afresh.
 */
export class TabbedScaffold extends StatelessWidget {
  constructor(readonly options: TabbedScaffoldOptions) {
    super();
  }
  build(): Widget {
    const { title, tabs, swipe = true } = this.options;
    return new DefaultTabController({
      length: tabs.length,
      child: new Scaffold({
        appBar: new AppBar({
          title: new Text(title),
          bottom: new TabBar({ tabs: tabs.map((t) => new Tab({ text: t.label })) }),
        }),
        body: new TabBarView({
          physics: swipe ? null : new NeverScrollableScrollPhysics(),
          children: tabs.map((t) => t.build()),
        }),
      }),
    });
  }
}
