import type { Key } from '../foundation/key';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { type BuildContext, InheritedWidget, StatelessWidget, type Widget } from '../widgets/framework';
import { ThemeData } from './theme-data';

/** Applies a theme to the subtree; text below defaults to the theme's body style. */
export class Theme extends StatelessWidget {
  readonly data: ThemeData;
  readonly child: Widget;

  constructor({ data, child, key }: { data: ThemeData; child: Widget; key?: Key | null }) {
    super(key);
    this.data = data;
    this.child = child;
  }

  /** The nearest theme, or the default light theme when none is above. */
  static of(context: BuildContext): ThemeData {
    return context.dependOnInheritedWidgetOfExactType(InheritedTheme)?.theme.data ?? ThemeData.fallback();
  }

  static maybeOf(context: BuildContext): ThemeData | null {
    return context.dependOnInheritedWidgetOfExactType(InheritedTheme)?.theme.data ?? null;
  }

  build(_context: BuildContext): Widget {
    return new InheritedTheme(
      this,
      DefaultTextStyle.merge({ style: this.data.textTheme.bodyMedium, child: this.child }),
    );
  }
}

class InheritedTheme extends InheritedWidget {
  constructor(
    readonly theme: Theme,
    child: Widget,
  ) {
    super(child);
  }
  updateShouldNotify(oldWidget: InheritedTheme): boolean {
    return oldWidget.theme.data !== this.theme.data;
  }
}
