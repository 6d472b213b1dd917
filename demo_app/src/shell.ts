// The app's frame: log printer, the options every screen can reach, the options menu, the root widget.
import {
  AppBar,
  Brightness,
  type BuildContext,
  Builder,
  CheckboxListTile,
  Color,
  GlobalKey,
  IgnorePointer,
  InheritedWidget,
  Level,
  ListTile,
  Logger,
  type LogRecord,
  MaterialApp,
  type NavigatorState,
  PopupMenuButton,
  PopupMenuItem,
  Scaffold,
  SelectionArea,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  TextStyle,
  ThemeData,
  ThemeMode,
  ValueListenableBuilder,
  ValueNotifier,
  type Widget,
} from '@velmora/toolkit';
import type { HtmlWidgetState } from 'velmora';
import { HomeScreen } from './home';

/** Prints one record: time of day, logger name, "@", level, message; error and stack as a second entry. */
export function onLogRecord(record: LogRecord, print: (line: string) => void = debugPrint): void {
  const prefix = `${localIsoString(record.time).substring(11)} ${record.loggerName}@${record.level.name} `;
  print(prefix + record.message);
  if (record.error !== undefined || record.stackTrace !== undefined) {
    print(`${prefix}${String(record.error ?? null)}\n${String(record.stackTrace ?? null)}`);
  }
}

function localIsoString(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

// Console output in bursts would stall the UI thread: lines are queued and printed a few per tick.
const printQueue: string[] = [];
let printScheduled = false;
export function debugPrint(line: string): void {
  printQueue.push(line);
  if (printScheduled) return;
  printScheduled = true;
  setTimeout(function drain() {
    for (const text of printQueue.splice(0, 50)) console.log(text);
    if (printQueue.length) setTimeout(drain, 0);
    else printScheduled = false;
  }, 0);
}

/** Starts logging at FINE to the console; returns the unsubscribe function. */
export function startLogging(print?: (line: string) => void): () => void {
  Logger.root.level = Level.FINE;
  return Logger.root.onRecord((record) => onLogRecord(record, print));
}

export enum PopupMenuValue {
  scrollToTop = 'scrollToTop',
  showPerformanceOverlay = 'showPerformanceOverlay',
  toggleIsSelectable = 'toggleIsSelectable',
}

export function popupMenuValueText(value: PopupMenuValue): string {
  return `_PopupMenuValue.${value}`;
}

/** The demo options; every record carries a fresh key, so each change re-creates keyed HTML widgets. */
export class PopupMenuOptions {
  readonly key = new GlobalKey<HtmlWidgetState>();
  constructor(
    readonly isSelectable = false,
    readonly showPerformanceOverlay = false,
  ) {}

  copyWith({
    isSelectable,
    showPerformanceOverlay,
  }: {
    isSelectable?: boolean;
    showPerformanceOverlay?: boolean;
  } = {}) {
    return new PopupMenuOptions(
      isSelectable ?? this.isSelectable,
      showPerformanceOverlay ?? this.showPerformanceOverlay,
    );
  }
}

class OptionsScope extends InheritedWidget {
  constructor(
    readonly holder: ValueNotifier<PopupMenuOptions>,
    readonly value: PopupMenuOptions,
    child: Widget,
  ) {
    super(child);
  }
  updateShouldNotify(old: OptionsScope): boolean {
    return old.value !== this.value;
  }
}

/** Owns the options holder (made on first build) above the subtree its builder makes. */
export class PopupMenuStateProvider extends StatefulWidget {
  constructor(readonly builder: (context: BuildContext) => Widget) {
    super();
  }
  createState(): State<PopupMenuStateProvider> {
    return new PopupMenuStateProviderState();
  }
}

class PopupMenuStateProviderState extends State<PopupMenuStateProvider> {
  private holderValue: ValueNotifier<PopupMenuOptions> | null = null;
  private get holder(): ValueNotifier<PopupMenuOptions> {
    this.holderValue ??= new ValueNotifier(new PopupMenuOptions());
    return this.holderValue;
  }
  override dispose(): void {
    this.holderValue?.dispose();
    super.dispose();
  }
  build(): Widget {
    const holder = this.holder;
    return new ValueListenableBuilder({
      valueListenable: holder,
      builder: (_context, value) =>
        new OptionsScope(holder, value as PopupMenuOptions, new Builder({ builder: this.widget.builder })),
    });
  }
}

function scopeOf(context: BuildContext, watch: boolean): OptionsScope {
  const scope = watch
    ? context.dependOnInheritedWidgetOfExactType(OptionsScope)
    : context.getInheritedWidgetOfExactType(OptionsScope);
  if (!scope) throw new Error('No PopupMenuStateProvider above this context.');
  return scope;
}

/** The options as seen from a build context below the provider. */
export const PopupBuildContext = {
  /** Subscribes `context` to the options. */
  watch: (context: BuildContext): PopupMenuOptions => scopeOf(context, true).value,
  /** The holder, without subscribing. */
  read: (context: BuildContext): ValueNotifier<PopupMenuOptions> => scopeOf(context, false).holder,
  showPerformanceOverlay: (context: BuildContext) => PopupBuildContext.watch(context).showPerformanceOverlay,
  isSelectable: (context: BuildContext) => PopupBuildContext.watch(context).isSelectable,
  key: (context: BuildContext) => PopupBuildContext.watch(context).key,
};

/** Runs the effect of a chosen menu entry. */
export function onPopupMenuSelected(context: BuildContext, value: PopupMenuValue): void {
  const holder = PopupBuildContext.read(context);
  const current = holder.value;
  switch (value) {
    case PopupMenuValue.scrollToTop:
      void (current.key.currentState as HtmlWidgetState | null)?.scrollToAnchor('top');
      break;
    case PopupMenuValue.showPerformanceOverlay:
      holder.value = current.copyWith({ showPerformanceOverlay: !current.showPerformanceOverlay });
      break;
    case PopupMenuValue.toggleIsSelectable:
      holder.value = current.copyWith({ isSelectable: !current.isSelectable });
      break;
  }
}

/** The entries the menu offers now, built from the current options. */
export function popupMenuEntries(
  options: PopupMenuOptions,
  { scrollToTop, toggleIsSelectable }: { scrollToTop: boolean; toggleIsSelectable: boolean },
): PopupMenuItem<PopupMenuValue>[] {
  const entries: PopupMenuItem<PopupMenuValue>[] = [];
  if (scrollToTop)
    entries.push(
      new PopupMenuItem({
        value: PopupMenuValue.scrollToTop,
        child: new ListTile({ title: new Text('Scroll to #top') }),
      }),
    );
  entries.push(
    new PopupMenuItem({
      value: PopupMenuValue.showPerformanceOverlay,
      child: new CheckBoxMenuItem('showPerformanceOverlay', options.showPerformanceOverlay),
    }),
  );
  if (toggleIsSelectable)
    entries.push(
      new PopupMenuItem({
        value: PopupMenuValue.toggleIsSelectable,
        child: new CheckBoxMenuItem('isSelectable', options.isSelectable),
      }),
    );
  return entries;
}

/** The options menu of the app bars. */
export class PopupMenu extends StatelessWidget {
  readonly scrollToTop: boolean;
  readonly toggleIsSelectable: boolean;
  constructor({
    scrollToTop = false,
    toggleIsSelectable = false,
  }: { scrollToTop?: boolean; toggleIsSelectable?: boolean } = {}) {
    super();
    this.scrollToTop = scrollToTop;
    this.toggleIsSelectable = toggleIsSelectable;
  }

  build(context: BuildContext): Widget {
    // Entries are built when the menu opens, so the check marks show the options of that moment.
    return new PopupMenuButton<PopupMenuValue>({
      itemBuilder: (menuContext) => popupMenuEntries(PopupBuildContext.read(menuContext).value, this),
      onSelected: (value) => onPopupMenuSelected(context, value),
    });
  }
}

/** A check box with a label; taps go to the enclosing entry, the mark only reflects the options. */
export class CheckBoxMenuItem extends StatelessWidget {
  constructor(
    readonly label: string,
    readonly value: boolean,
  ) {
    super();
  }
  build(_context: BuildContext): Widget {
    return new IgnorePointer({
      child: new CheckboxListTile({ title: new Text(this.label), value: this.value, onChanged: () => {} }),
    });
  }
}

/** A page scaffold whose text becomes selectable while the `isSelectable` option is on. */
export class SelectionAreaScaffold extends StatelessWidget {
  constructor(
    readonly appBar: Widget,
    readonly body: Widget,
  ) {
    super();
  }
  build(context: BuildContext): Widget {
    const scaffold = new Scaffold({ appBar: this.appBar, body: this.body });
    return PopupBuildContext.isSelectable(context) ? new SelectionArea({ child: scaffold }) : scaffold;
  }
}

const blueSeed = new Color(0xff2196f3);
let lightThemeValue: ThemeData | null = null;

/** The app's light theme, made once from the blue scheme. */
export function lightTheme(): ThemeData {
  lightThemeValue ??= ThemeData.fromSeed(blueSeed, Brightness.light);
  return lightThemeValue;
}

export class MyApp extends StatelessWidget {
  readonly navigatorKey = new GlobalKey<NavigatorState>();
  build(_context: BuildContext): Widget {
    return new PopupMenuStateProvider(
      (context) =>
        new MaterialApp({
          title: 'Velmora',
          theme: lightTheme(),
          darkTheme: ThemeData.fromSeed(blueSeed, Brightness.dark),
          themeMode: ThemeMode.system,
          routes: {},
          initialRoute: '/',
          navigatorKey: this.navigatorKey,
          onGenerateRoute: HomeScreen.onGenerateRoute,
          showPerformanceOverlay: PopupBuildContext.showPerformanceOverlay(context),
        }),
    );
  }
}

export { AppBar, TextStyle };
