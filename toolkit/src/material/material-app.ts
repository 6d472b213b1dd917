import type { Key } from '../foundation/key';
import { Brightness } from '../painting/basic-types';
import { Builder, type WidgetBuilder } from '../widgets/builder';
import { type BuildContext, type GlobalKey, State, StatefulWidget, type Widget } from '../widgets/framework';
import { HeroController } from '../widgets/hero';
import { IgnorePointer } from '../widgets/ignore-pointer';
import { MediaQuery } from '../widgets/media-query';
import {
  type AnyRoute,
  Navigator,
  type NavigatorObserver,
  type NavigatorState,
  type RouteFactory,
  type RouteSettings,
} from '../widgets/navigator';
import { PerformanceOverlay } from '../widgets/performance-overlay';
import { Positioned } from '../widgets/positioned';
import { Stack } from '../widgets/stack';
import { Title } from '../widgets/title';
import { MaterialPageRoute } from './material-page-route';
import { ScaffoldMessenger } from './scaffold';
import { Theme } from './theme';
import { ThemeData } from './theme-data';

/** Which of the app's themes to use. */
export enum ThemeMode {
  /** Dark when the platform asks for dark (`prefers-color-scheme`) and a dark theme is given. */
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export interface MaterialAppOptions {
  /** The app's name: the browser tab's title. */
  title?: string;
  theme?: ThemeData | null;
  darkTheme?: ThemeData | null;
  themeMode?: ThemeMode;
  /** The first page, for the route "/". */
  home?: Widget | null;
  /** Pages by route name. */
  routes?: Readonly<Record<string, WidgetBuilder>>;
  initialRoute?: string | null;
  /** Routes for names neither `home` nor `routes` know. */
  onGenerateRoute?: RouteFactory | null;
  onUnknownRoute?: RouteFactory | null;
  navigatorKey?: GlobalKey<NavigatorState> | null;
  navigatorObservers?: readonly NavigatorObserver[];
  /** Wraps the navigator (for app-wide widgets). */
  builder?: ((context: BuildContext, child: Widget) => Widget) | null;
  /** Shows the frame-time graph over the app. */
  showPerformanceOverlay?: boolean;
  key?: Key | null;
}

/**
 * A material app: its theme (light, dark, or following the platform), a navigator whose routes
 * come from `home`, `routes` and `onGenerateRoute`, snack bars, hero flights and the page title.
 */
export class MaterialApp extends StatefulWidget {
  readonly options: MaterialAppOptions;

  constructor(options: MaterialAppOptions = {}) {
    super(options.key);
    this.options = options;
  }

  createState(): MaterialAppState {
    return new MaterialAppState();
  }

  /** The theme in use for the platform's brightness. */
  themeFor(platformBrightness: Brightness): ThemeData {
    const { theme, darkTheme, themeMode = ThemeMode.system } = this.options;
    const dark =
      themeMode === ThemeMode.dark ||
      (themeMode === ThemeMode.system && platformBrightness === Brightness.dark);
    if (dark)
      return darkTheme ?? (themeMode === ThemeMode.dark ? ThemeData.dark() : (theme ?? ThemeData.light()));
    return theme ?? ThemeData.light();
  }
}

class MaterialAppState extends State<MaterialApp> {
  private readonly heroController = new HeroController();

  private generateRoute(settings: RouteSettings): AnyRoute | null {
    const { home, routes = {}, onGenerateRoute } = this.widget.options;
    const name = settings.name;
    // The builders read the app's current widget, so a rebuilt app shows its new pages.
    if (name === Navigator.defaultRouteName && home) {
      return new MaterialPageRoute({ settings, builder: () => this.widget.options.home ?? home });
    }
    const builder = name !== null ? routes[name] : undefined;
    if (builder && name !== null)
      return new MaterialPageRoute({
        settings,
        builder: (context) => (this.widget.options.routes?.[name] ?? builder)(context),
      });
    return onGenerateRoute?.(settings) ?? null;
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const brightness = MediaQuery.maybeOf(context)?.platformBrightness ?? Brightness.light;
    let child: Widget = new Navigator({
      key: o.navigatorKey ?? null,
      initialRoute: o.initialRoute ?? null,
      onGenerateRoute: (settings) => this.generateRoute(settings),
      onUnknownRoute: o.onUnknownRoute ?? null,
      observers: [this.heroController, ...(o.navigatorObservers ?? [])],
      // Only the outermost app's navigator owns the browser's history.
      reportsRouteUpdateToHistory: Navigator.maybeOf(context) === null,
    });
    if (o.builder) {
      const inner = child;
      const build = o.builder;
      child = new Builder({ builder: (ctx) => build(ctx, inner) });
    }
    if (o.showPerformanceOverlay) {
      child = new Stack({
        children: [
          child,
          new Positioned({
            left: 0,
            top: 0,
            right: 0,
            child: new IgnorePointer({ child: new PerformanceOverlay() }),
          }),
        ],
      });
    }
    return new Title({
      title: o.title ?? '',
      child: new Theme({ data: this.widget.themeFor(brightness), child: new ScaffoldMessenger({ child }) }),
    });
  }
}
