// A settings screen used by the Node goldens and the Chromium screenshots: an app bar, list tiles,
// check boxes, a switch, a slider, buttons, and a dialog opened over it.

import { ValueNotifier } from '../../foundation/change-notifier';
import { EdgeInsets } from '../../painting/edge-insets';
import { Column, Row } from '../../widgets/flex';
import { GlobalKey } from '../../widgets/framework';
import type { NavigatorState } from '../../widgets/navigator';
import { Padding } from '../../widgets/padding';
import { Text } from '../../widgets/text';
import { ValueListenableBuilder } from '../../widgets/value-listenable-builder';
import { AppBar } from '../app-bar';
import { ElevatedButton, IconButton, TextButton } from '../buttons';
import { AlertDialog, showDialog } from '../dialog';
import { Divider } from '../divider';
import { Icon, Icons } from '../icons';
import { CheckboxListTile, ListTile } from '../list-tile';
import { MaterialApp, ThemeMode } from '../material-app';
import { PopupMenuButton, PopupMenuItem } from '../popup-menu';
import { Scaffold } from '../scaffold';
import { Slider, Switch } from '../selection-controls';
import { ThemeData } from '../theme-data';

export const MATERIAL_SCREEN_SIZE = { width: 400, height: 560 };

/**
 * Treated as a value: a change replaces the whole object and does not write to its fields.
 */
export interface MaterialScreenState {
  wifi: boolean;
  notifications: boolean;
  sounds: boolean;
  volume: number;
}

export interface MaterialScreen {
  app: MaterialApp;
  /**
   * Gives access to the navigator from outside the tree, which is how the dialog is opened and
   * closed.
   */
  navigatorKey: GlobalKey<NavigatorState>;
  /**
   * Assigning a new value here updates the controls just as a tap on them does.
   */
  state: ValueNotifier<MaterialScreenState>;
  /** Opens the reset dialog; resolves with the button pressed. */
  openDialog(): Promise<string | undefined>;
}

/**
 * Each call makes its own key and notifier, so two screens share no settings and every one starts
 * from the same defaults.
 */
export function materialScreen({
  themeMode = ThemeMode.system,
}: {
  themeMode?: ThemeMode;
} = {}): MaterialScreen {
  const navigatorKey = new GlobalKey<NavigatorState>();
  const state = new ValueNotifier<MaterialScreenState>({
    wifi: true,
    notifications: true,
    sounds: false,
    volume: 0.6,
  });
  // Merges the change into a copy and assigns it, since the assignment is what tells the
  // listeners. From the start, `set({ wifi: false })` leaves notifications on, sounds off and the
  // volume at 0.6.
  const set = (change: Partial<MaterialScreenState>) => {
    state.value = { ...state.value, ...change };
  };
  // Needs the app to be mounted, because the key has no context before that. Neither answer alters
  // `state`; acting on the result is up to the caller.
  const openDialog = () =>
    showDialog<string>({
      context: navigatorKey.currentContext!,
      builder: () =>
        new AlertDialog({
          title: new Text('Reset settings?'),
          content: new Text('Every setting goes back to its default value.'),
          actions: [
            new TextButton({
              // The value given to `pop` becomes the result of the dialog's promise. The key is
              // used because this builder takes no context of its own.
              onPressed: () => navigatorKey.currentState!.pop('cancel'),
              child: new Text('Cancel'),
            }),
            new TextButton({
              onPressed: () => navigatorKey.currentState!.pop('reset'),
              child: new Text('Reset'),
            }),
          ],
        }),
    });
  // Only this part listens to the settings, so a change rebuilds the column and not the app bar or
  // the scaffold.
  const body = new ValueListenableBuilder<MaterialScreenState>({
    valueListenable: state,
    builder: (_context, s) =>
      new Column({
        children: [
          new ListTile({
            leading: new Icon(Icons.wifi),
            title: new Text('Wi-Fi'),
            subtitle: new Text(s.wifi ? 'Connected' : 'Off'),
            trailing: new Switch({ value: s.wifi, onChanged: (wifi) => set({ wifi }) }),
            // Flips the value seen by this build, so a tap anywhere on the row does the same as
            // the switch. The rebuild that follows gives the next tap the new value.
            onTap: () => set({ wifi: !s.wifi }),
          }),
          new CheckboxListTile({
            secondary: new Icon(Icons.notifications),
            title: new Text('Notifications'),
            value: s.notifications,
            // The comparison turns a null from the check box into false, as the state holds plain
            // booleans.
            onChanged: (v) => set({ notifications: v === true }),
          }),
          new CheckboxListTile({
            secondary: new Icon(Icons.star),
            title: new Text('Sounds'),
            value: s.sounds,
            onChanged: (v) => set({ sounds: v === true }),
          }),
          new Divider({ indent: 16, endIndent: 16 }),
          new ListTile({ leading: new Icon(Icons.settings), title: new Text('Volume') }),
          new Slider({ value: s.volume, onChanged: (volume) => set({ volume }) }),
          new Padding({
            padding: EdgeInsets.all(16),
            child: new Row({
              children: [
                new ElevatedButton({ onPressed: () => void openDialog(), child: new Text('Reset') }),
                new TextButton({ onPressed: () => {}, child: new Text('Help') }),
              ],
            }),
          }),
        ],
      }),
  });
  // Both themes are supplied, so `themeMode` alone picks the look. A fixed mode makes the picture
  // independent of the platform's setting.
  const app = new MaterialApp({
    title: 'Settings',
    navigatorKey,
    theme: ThemeData.light(),
    darkTheme: ThemeData.dark(),
    themeMode,
    home: new Scaffold({
      appBar: new AppBar({
        title: new Text('Settings'),
        actions: [
          new IconButton({ icon: new Icon(Icons.search), onPressed: () => {} }),
          new PopupMenuButton<string>({
            // No handler is given for a choice, so picking an item leaves the settings alone.
            itemBuilder: () => [
              new PopupMenuItem({ value: 'about', child: new Text('About') }),
              new PopupMenuItem({ value: 'feedback', child: new Text('Send feedback') }),
            ],
          }),
        ],
      }),
      body,
    }),
  });
  // Returning `openDialog` lets a caller await the answer; the Reset button on the screen discards
  // it.
  return { app, navigatorKey, state, openDialog };
}
