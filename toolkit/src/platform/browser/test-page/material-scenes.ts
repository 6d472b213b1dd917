// Scenes of the material browser tests; `window.materialHarness` reads and drives them.

import { AppBar } from '../../../material/app-bar';
import { ElevatedButton } from '../../../material/buttons';
import { MaterialApp, ThemeMode } from '../../../material/material-app';
import { Scaffold } from '../../../material/scaffold';
import { Slider } from '../../../material/selection-controls';
import {
  MATERIAL_SCREEN_SIZE,
  type MaterialScreen,
  materialScreen,
} from '../../../material/test-fixtures/material-screen';
import { Offset } from '../../../painting/geometry';
import type { RenderBox } from '../../../rendering/box';
import { find } from '../../../testing/finder';
import { Center } from '../../../widgets/align';
import { Builder } from '../../../widgets/builder';
import { GlobalKey, type Widget } from '../../../widgets/framework';
import { Navigator, type NavigatorState } from '../../../widgets/navigator';
import { SizedBox } from '../../../widgets/sized-box';
import { StatefulBuilder } from '../../../widgets/stateful-builder';
import { Text } from '../../../widgets/text';

/**
 * Positions it hands out are relative to the viewport: `centerOf` and `slider.box` both add the
 * host element's client rect to the widget's own offset.
 */
interface MaterialHarness {
  /** The page coordinates of the centre of the (one) widget showing `text`. */
  centerOf(text: string): { x: number; y: number };
  /** The root navigator's route names, bottom first. */
  routes(): (string | null)[];
  /** Texts shown on stage. */
  shows(text: string): boolean;
  /**
   * The same object the slider scene's builder reads and writes, not a snapshot, so a later read
   * sees the latest drag.
   */
  slider: {
    value: number;
    changes: number;
    box(): { left: number; top: number; width: number; height: number };
  };
  /**
   * Does nothing until a `material-*` scene has been built, since only those set `screen`.
   */
  openDialog(): void;
}

/**
 * Measured again on each call, because the element moves in the viewport when the page scrolls or
 * a scene resizes it.
 */
function hostOrigin(element: HTMLElement): Offset {
  const r = element.getBoundingClientRect();
  return new Offset(r.left, r.top);
}

/**
 * Returns functions, so a scene is sized and built only when its function is called. The harness
 * goes onto `window` at once, and a second call replaces it.
 */
export function materialScenes(element: HTMLElement): Record<string, () => Widget> {
  const navigatorKey = new GlobalKey<NavigatorState>();
  let screen: MaterialScreen | null = null;
  // Kept outside the widget tree so that the harness can read the value that the scene's callback
  // stores.
  const slider = {
    value: 0.5,
    changes: 0,
    box() {
      // Needs a mounted Slider: with none found, `[0]` is undefined and the call throws.
      const box = find.byType(Slider).evaluate()[0].findRenderObject() as RenderBox;
      const topLeft = box.localToGlobal(Offset.zero);
      const at = hostOrigin(element);
      return {
        left: at.dx + topLeft.dx,
        top: at.dy + topLeft.dy,
        width: box.size.width,
        height: box.size.height,
      };
    },
  };
  const harness: MaterialHarness = {
    centerOf(text) {
      const found = find.text(text).evaluate();
      // Two matches are refused as well as none, so a click cannot land on an arbitrary one of
      // them.
      if (found.length !== 1) throw new Error(`${found.length} widgets show "${text}"`);
      const box = found[0].findRenderObject() as RenderBox;
      // For a 100 by 40 box at (30, 10) the centre is (80, 30); with the host at (8, 8) the result
      // is (88, 38).
      const centre = box.localToGlobal(new Offset(box.size.width / 2, box.size.height / 2));
      const origin = hostOrigin(element);
      return { x: origin.dx + centre.dx, y: origin.dy + centre.dy };
    },
    // Only the navigator scene mounts `navigatorKey`. In a themed scene its state is missing and
    // the screen's own key answers; with neither mounted the list is empty.
    routes: () =>
      (navigatorKey.currentState ?? screen?.navigatorKey.currentState)?.routes.map((r) => r.settings.name) ??
      [],
    shows: (text) => find.text(text).evaluate().length > 0,
    slider,
    openDialog: () => void screen?.openDialog(),
  };
  (window as unknown as { materialHarness: MaterialHarness }).materialHarness = harness;

  const size = (width: number, height: number) => {
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  };
  const page = (title: string, body: Widget) =>
    new Scaffold({ appBar: new AppBar({ title: new Text(title) }), body });
  // The outer call fixes the mode while the scene table is built; the inner one runs when the
  // scene is opened and makes a new screen, which `routes` and `openDialog` then use.
  const themed = (mode: ThemeMode) => () => {
    size(MATERIAL_SCREEN_SIZE.width, MATERIAL_SCREEN_SIZE.height);
    screen = materialScreen({ themeMode: mode });
    return screen.app;
  };

  return {
    navigator: () => {
      size(360, 260);
      return new MaterialApp({
        title: 'Navigator test',
        navigatorKey,
        home: new Builder({
          builder: (context) =>
            page(
              'Home',
              new Center({
                child: new ElevatedButton({
                  // The Builder's context lies below the app's Navigator, so the lookup finds it.
                  onPressed: () => void Navigator.pushNamed(context, '/details'),
                  child: new Text('Open details'),
                }),
              }),
            ),
        }),
        routes: { '/details': () => page('Details', new Center({ child: new Text('The details page') })) },
      });
    },
    slider: () => {
      // The 248 px slider centred in 320 px leaves 36 px on either side.
      size(320, 120);
      return new MaterialApp({
        home: new Scaffold({
          body: new Center({
            child: new SizedBox({
              width: 248,
              child: new StatefulBuilder({
                builder: (_context, setState) =>
                  new Slider({
                    value: slider.value,
                    divisions: null,
                    // `setState` only triggers the rebuild; the value itself lives in the outer
                    // `slider` object.
                    onChanged: (v) =>
                      setState(() => {
                        slider.value = v;
                        // Counts callbacks, not distinct values, so one drag can add many.
                        slider.changes++;
                      }),
                  }),
              }),
            }),
          }),
        }),
      });
    },
    'material-light': themed(ThemeMode.light),
    'material-dark': themed(ThemeMode.dark),
    'material-system': themed(ThemeMode.system),
  };
}
