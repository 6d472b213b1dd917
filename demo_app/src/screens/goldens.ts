/*
 * Loads a JSON object of named HTML samples, lists them under a name filter and opens a tapped one
 * on a page of its own. The loading promise is kept in the list's state and serves both the
 * FutureBuilder and the filter listener, so each state loads once. The filtered list is null while
 * no filter applies; otherwise it takes the place of the loaded one. The sample page draws its
 * source text, then the coreHtml rendering, and for a few media names the html rendering as well.
 */
import {
  AppBar,
  Axis,
  type BuildContext,
  Center,
  CircularProgressIndicator,
  Color,
  ColoredBox,
  Column,
  CrossAxisAlignment,
  DefaultTextStyle,
  EdgeInsets,
  Expanded,
  FutureBuilder,
  Icon,
  IconButton,
  Icons,
  InputDecoration,
  LimitedBox,
  ListView,
  MainAxisSize,
  MaterialPageRoute,
  Navigator,
  Padding,
  platformServices,
  RepaintBoundary,
  Row,
  Scaffold,
  SingleChildScrollView,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  TextEditingController,
  TextField,
  TextOverflow,
  TextStyle,
  Theme,
  type Widget,
} from '@velmora/toolkit';
import { coreHtml, html } from '../common';
import { lightTheme, PopupMenu, SelectionAreaScaffold } from '../shell';
import { ListTile } from '../widgets';

export type Sample = readonly [name: string, html: string];

/** The samples of the asset, in its member order; members that are not strings are dropped. */
export function parseGoldens(text: string): Sample[] {
  const decoded: unknown = JSON.parse(text);
  // Null and arrays need their own tests because typeof calls both 'object'. An array let through
  // would yield samples named '0', '1' and so on.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new Error('test/goldens.json is not a JSON object.');
  // For {"A": "<p>x</p>", "B": 1} the result is the one pair A and its HTML. Names that look like
  // whole numbers come first in ascending order, as in any JavaScript object.
  return Object.entries(decoded as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
}

export async function loadGoldens(): Promise<Sample[]> {
  return parseGoldens(await platformServices().assets.loadString('test/goldens.json'));
}

/**
 * Matches a part of the name in any letter case, and never looks at the HTML: 'im' finds 'IMG'.
 * The order of the samples is kept, and an empty text would match them all.
 */
export function filterSamples(samples: readonly Sample[], text: string): Sample[] {
  const lower = text.toLowerCase();
  return samples.filter(([name]) => name.toLowerCase().includes(lower));
}

export class GoldensScreen extends StatefulWidget {
  /**
   * The loader can be replaced by the caller. It is called once, in initState, so giving a living
   * state another loader has no effect.
   */
  constructor(readonly load: () => Promise<Sample[]> = loadGoldens) {
    super();
  }
  createState(): State<GoldensScreen> {
    return new GoldensState();
  }
}

class GoldensState extends State<GoldensScreen> {
  /**
   * Set in initState before the first build. Holding one promise over rebuilds matters: a new one
   * each time would send the FutureBuilder back to waiting at every keystroke.
   */
  samples!: Promise<Sample[]>;
  readonly filter = new TextEditingController();
  /**
   * Null means no filter, while an empty array means a filter without a match. The array is truthy
   * even when empty, so the clear button stays in that case.
   */
  filtered: Sample[] | null = null;
  private lastText = '';

  /**
   * A property and not a method, so that adding and removing the listener pass the same function
   * with its `this` bound.
   */
  private readonly onFilter = () => {
    const text = this.filter.text;
    // Drops notifications that leave the text as it was, which would otherwise filter and rebuild
    // for nothing.
    if (text === this.lastText) return;
    this.lastText = text;
    if (text === '') {
      this.setState(() => (this.filtered = null));
      return;
    }
    // Callbacks on one promise run in the order they were added, so of two non-empty texts the
    // later one wins. The state may be gone by the time this runs, hence the mounted test before
    // setState.
    void this.samples.then((samples) => {
      if (this.mounted) this.setState(() => (this.filtered = filterSamples(samples, text)));
    });
  };

  /**
   * The promise is set before the listener is added, since the listener reads it.
   */
  override initState(): void {
    super.initState();
    this.samples = this.widget.load();
    this.filter.addListener(this.onFilter);
  }
  override dispose(): void {
    this.filter.removeListener(this.onFilter);
    this.filter.dispose();
    super.dispose();
  }

  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('GoldensScreen') }),
      body: new FutureBuilder<Sample[]>({
        future: this.samples,
        // An error is tested first, because a failed load has no data either and would otherwise
        // spin for good.
        builder: (_context, snapshot) => {
          if (snapshot.hasError) return new Center({ child: new Text(String(snapshot.error)) });
          if (!snapshot.hasData) return new Center({ child: new CircularProgressIndicator() });
          // Only null falls through to the full list, so a filter without a match shows an empty
          // one.
          return this.onData(this.filtered ?? (snapshot.data as Sample[]));
        },
      }),
    });
  }

  private onData(list: readonly Sample[]): Widget {
    return new Column({
      crossAxisAlignment: CrossAxisAlignment.stretch,
      children: [
        new ListTile({
          title: new Row({
            children: [
              new Expanded({
                child: new TextField({
                  controller: this.filter,
                  maxLines: 1,
                  autocorrect: false,
                  decoration: new InputDecoration({ hintText: 'Filter' }),
                }),
              }),
              ...(this.filtered
                ? [
                    new IconButton({
                      icon: new Icon(Icons.close),
                      tooltip: 'Clear',
                      // Clearing the controller notifies onFilter, which sets the filtered list to
                      // null and so removes this button. No setState is needed here.
                      onPressed: () => this.filter.clear(),
                    }),
                  ]
                : []),
            ],
          }),
        }),
        new Expanded({
          child: ListView.builder({
            itemCount: list.length,
            itemBuilder: (context, i) => buildItem(context, list[i]),
          }),
        }),
      ],
    });
  }
}

function buildItem(context: BuildContext, [name, source]: Sample): Widget {
  return new ListTile({
    title: new Text(name),
    subtitle: new Text(source, { maxLines: 1, overflow: TextOverflow.ellipsis }),
    onTap: () =>
      void Navigator.of(context).push(new MaterialPageRoute({ builder: () => new Golden(name, source) })),
  });
}

/**
 * The whole name must match, in capitals: 'VIDEO' does, 'video' and 'VIDEO 2' do not. Without the
 * g flag, test keeps no position between calls, so one shared expression will do.
 */
const mediaName = /^(AUDIO|IFRAME|SVG|VIDEO)$/;
/**
 * The closing slash counts: a relative 'a.png' resolves inside the last folder, where without the
 * slash it would replace that folder's name.
 */
const goldensBaseUrl = new URL('https://www.w3schools.com/html/');

export class Golden extends StatelessWidget {
  constructor(
    readonly name: string,
    readonly html: string,
  ) {
    super();
  }
  build(): Widget {
    // Decides three things below: whether the source text scrolls sideways instead of wrapping,
    // whether the renderings get labels, and whether the second one is added.
    const media = mediaName.test(this.name);
    // The sample is drawn on white whatever the app's theme, so it takes the light one: in
    // the dark theme its light text would vanish into the white.
    const light = lightTheme();
    const label = light.textTheme.bodySmall;
    const source = new Text(this.html);
    const children: Widget[] = [
      media ? new SingleChildScrollView({ scrollDirection: Axis.horizontal, child: source }) : source,
      new Divider(),
    ];
    if (media) children.push(new Text('velmora_core:\n', { style: label }));
    // LimitedBox applies its height only where the parent sets no limit, as in this column inside
    // a scroll view. It caps the rendering at 400.
    children.push(
      new LimitedBox({ maxHeight: 400, child: coreHtml(this.html, { baseUrl: goldensBaseUrl }) }),
    );
    if (media)
      children.push(
        new Divider(),
        new Text('velmora:\n', { style: label }),
        new LimitedBox({ maxHeight: 400, child: html(this.html, { baseUrl: goldensBaseUrl }) }),
      );
    // The Theme alone would leave the inherited text style as the app set it, so the light body
    // style and its colour are merged in too.
    return new SelectionAreaScaffold(
      new AppBar({ title: new Text(this.name), actions: [new PopupMenu({ toggleIsSelectable: true })] }),
      new SingleChildScrollView({
        child: new RepaintBoundary({
          child: new ColoredBox({
            color: new Color(0xffffffff),
            child: new Theme({
              data: light,
              child: DefaultTextStyle.merge({
                style: light.textTheme.bodyMedium.copyWith({ color: light.colorScheme.onSurface }),
                child: new Padding({
                  padding: EdgeInsets.all(10),
                  child: new Column({
                    mainAxisSize: MainAxisSize.min,
                    crossAxisAlignment: CrossAxisAlignment.start,
                    children,
                  }),
                }),
              }),
            }),
          }),
        }),
      }),
    );
  }
}

/**
 * The colour is looked up from where the line stands, below the light Theme of the sample page, so
 * it suits the white ground in a dark app as well.
 */
class Divider extends StatelessWidget {
  build(context: BuildContext): Widget {
    return new Padding({
      padding: EdgeInsets.symmetric({ vertical: 8 }),
      child: new LimitedBox({
        maxHeight: 1,
        child: new ColoredBox({
          color: Theme.of(context).colorScheme.outlineVariant,
          child: new Row({ children: [] }),
        }),
      }),
    });
  }
}

export { TextStyle };
