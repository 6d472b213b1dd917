// The home page and the app's one route generator.
import {
  type AnyRoute,
  AppBar,
  type BuildContext,
  ListView,
  MaterialPageRoute,
  Navigator,
  PageRouteBuilder,
  RouteSettings,
  Scaffold,
  SizedBox,
  StatelessWidget,
  Text,
  type Widget,
} from '@velmora/toolkit';
import { CustomStylesBuilderScreen, CustomWidgetBuilderScreen, SmilieScreen } from './screens/builders';
import { FontSizeScreen } from './screens/font-size';
import { GoldensScreen } from './screens/goldens';
import { HelloWorldCoreScreen, HelloWorldScreen } from './screens/hello-world';
import { HtmlPlaygroundScreen } from './screens/html-playground';
import { HugeHtmlScreen } from './screens/huge-html';
import { ImgFileScreen, ImgScreen } from './screens/images';
import { AudioScreen, IframeScreen, VideoScreen } from './screens/media';
import { PhotoViewScreen } from './screens/photo-view';
import { TextShadowScreen } from './screens/text-shadow';
import { WordpressScreen } from './screens/wordpress';
import { PopupMenu } from './shell';
import { ListTile } from './widgets';

/**
 * Filled by the first `screens()` call and shared from then on by the home list and the route
 * lookup.
 */
let screensValue: Map<string, () => Widget> | null = null;

/** The feature screens by title, in the order the home page lists them. */
export function screens(): Map<string, () => Widget> {
  // Each value is a function, so listing the titles builds no screen; one is made only when its
  // route is built. The titles also yield the route names, so two that differ only in case, digits
  // or punctuation would share a name and the earlier one would win.
  screensValue ??= new Map<string, () => Widget>([
    ['Hello World', () => new HelloWorldScreen()],
    ['Hello World (core)', () => new HelloWorldCoreScreen()],
    ['Audio', () => new AudioScreen()],
    ['Iframe', () => new IframeScreen()],
    ['Images', () => new ImgScreen()],
    ['Image (file://)', () => new ImgFileScreen()],
    ['Video', () => new VideoScreen()],
    ['customStylesBuilder', () => new CustomStylesBuilderScreen()],
    ['customWidgetBuilder', () => new CustomWidgetBuilderScreen()],
    ['font-size', () => new FontSizeScreen()],
    ['Goldens', () => new GoldensScreen()],
    ['HugeHtml', () => new HugeHtmlScreen()],
    ['Photo View', () => new PhotoViewScreen()],
    ['Smilie', () => new SmilieScreen()],
    ['Wordpress', () => new WordpressScreen()],
    ['Text Shadow', () => new TextShadowScreen()],
    ['HTML Playground', () => new HtmlPlaygroundScreen()],
  ]);
  return screensValue;
}

export function routeNameFromTitle(title: string): string {
  return `/${title.toLowerCase().replace(/[^a-z]/g, '')}`;
}

export class HomeScreen extends StatelessWidget {
  /**
   * Finds the screen by turning each title into its route name and comparing, since the name
   * cannot be turned back into a title. A name that matches none opens home.
   */
  static onGenerateRoute(settings: RouteSettings): AnyRoute {
    for (const title of screens().keys()) {
      if (routeNameFromTitle(title) !== settings.name) continue;
      return new MaterialPageRoute({
        settings,
        builder: () => screens().get(title)?.() ?? new SizedBox({ width: 0, height: 0 }),
      });
    }
    // Carries '/' instead of the requested name, so an unknown link is treated as home itself.
    return new PageRouteBuilder({
      settings: new RouteSettings({ name: '/' }),
      pageBuilder: () => new HomeScreen(),
    });
  }

  build(context: BuildContext): Widget {
    const titles = [...screens().keys()];
    return new Scaffold({
      appBar: new AppBar({ title: new Text('Demo app'), actions: [new PopupMenu()] }),
      body: new ListView({
        children: titles.map(
          (title) =>
            new ListTile({
              title: new Text(title),
              // Goes through the same name function that `onGenerateRoute` compares with, so a
              // tile and a typed link reach the same screen.
              onTap: () => void Navigator.of(context).pushNamed(routeNameFromTitle(title)),
            }),
        ),
      }),
    });
  }
}
