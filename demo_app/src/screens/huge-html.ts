/*
 * Opens one large fetched article in three render modes, each on its own page, so that they can be
 * compared. The pages share a module-level promise for the text, so a page opened later reuses the
 * download of an earlier one. Each page passes through a helper that shows a spinner, an error or
 * the finished content, and then through another that sets the render mode. A flag in the page's
 * query makes the rendering leave performance marks for its items.
 */
import { ColumnMode, ListViewMode, type RenderMode, SliverListMode } from '@velmora/core';
import {
  AlwaysScrollableScrollPhysics,
  AppBar,
  type BuildContext,
  Center,
  CircularProgressIndicator,
  CustomScrollView,
  EdgeInsets,
  FutureBuilder,
  ListView,
  MaterialPageRoute,
  Navigator,
  Padding,
  Placeholder,
  RepaintBoundary,
  Scaffold,
  SingleChildScrollView,
  SliverAppBar,
  SliverPadding,
  StatelessWidget,
  Text,
  type Widget,
} from '@velmora/toolkit';
import { WidgetFactory } from 'velmora';
import { html, siteUrl } from '../common';
import { PopupMenu } from '../shell';
import { ListTile } from '../widgets';

/**
 * Holds the promise and not the text, so calls made during the download share it. It is null
 * before the first call and again after a failure.
 */
let article: Promise<string> | null = null;

/** The huge sample, fetched once from the app's own files. */
export function hugeHtml(): Promise<string> {
  article ??= fetch(siteUrl('huge-article.html')).then((r) => {
    // fetch resolves for an HTTP error as well, so without this test a 404 page would be shown as
    // the article.
    if (!r.ok) throw new Error(`The huge sample could not be loaded: HTTP status ${r.status}.`);
    return r.text();
  });
  // After a failure the next call fetches again. catch makes a separate promise, so the one
  // returned still rejects and its error reaches the caller.
  article.catch(() => (article = null));
  return article;
}

const listViewMode = new ListViewMode();
const sliverListMode = new SliverListMode();

/** The article once fetched, shown by `build`; a spinner while it comes. */
function withArticle(build: (source: string) => Widget): Widget {
  // hugeHtml runs at each build but returns the same promise once a fetch is under way or done, so
  // a rebuild does not bring the spinner back.
  return new FutureBuilder<string>({
    future: hugeHtml(),
    builder: (_context, snapshot) => {
      if (snapshot.hasError) return new Center({ child: new Text(String(snapshot.error)) });
      if (!snapshot.hasData) return new Center({ child: new CircularProgressIndicator() });
      return build(snapshot.data as string);
    },
  });
}

/** The shape of a list item, outermost widgets first, as a benchmark names what a frame built. */
function describeItem(widget: Widget): string {
  // Follows a single path down the tree and joins the class names, as in 'Padding > Column >
  // Text'.
  const names: string[] = [];
  let w: unknown = widget;
  // Stops after eight names, which bounds the length of the mark, or earlier at a widget with no
  // child.
  for (let depth = 0; depth < 8 && w; depth++) {
    const o = w as {
      constructor: { name: string };
      child?: unknown;
      children?: unknown[];
      debugLabel?: unknown;
    };
    // Class names may be minified; the labels of placeholders say what element made them.
    names.push(
      typeof o.debugLabel === 'string' ? `${o.constructor.name}(${o.debugLabel})` : o.constructor.name,
    );
    // A sole child goes before a list, and of a list only the first entry is followed. Its
    // siblings do not appear in the name.
    w = o.child ?? o.children?.[0];
  }
  return names.join(' > ');
}

/**
 * With `markItems` in the page's query, each list item built leaves a performance mark
 * ("item 12: CssBlock > …"), so that a trace tells which items a slow frame built.
 */
class MarkingWidgetFactory extends WidgetFactory {
  override buildAnchorBodyItem(index: number, widget: Widget): Widget {
    // Describes the widget as it was handed in, before the inherited method has dealt with it. The
    // item itself is passed on unchanged.
    performance.mark(`item ${index}: ${describeItem(widget)}`);
    return super.buildAnchorBodyItem(index, widget);
  }
}

/**
 * Only the presence of the name counts, so 'markItems=0' switches the marks on too. The typeof
 * test keeps this from throwing where there is no location.
 */
const marksItems = (): boolean =>
  typeof location !== 'undefined' && new URLSearchParams(location.search).has('markItems');

/**
 * Without the flag the factory builder is null, so describing the items costs nothing in a normal
 * run.
 */
const hugeWidget = (source: string, renderMode: RenderMode) =>
  html(source, { renderMode, factoryBuilder: marksItems() ? () => new MarkingWidgetFactory() : null });

class ColumnScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('renderMode: Column') }),
      body: withArticle(
        (s) =>
          new SingleChildScrollView({
            child: new Padding({
              padding: EdgeInsets.all(8),
              child: new RepaintBoundary({ child: hugeWidget(s, ColumnMode.instance) }),
            }),
          }),
      ),
    });
  }
}

/**
 * Unlike the column page, this one puts no scroll view around the article.
 */
class ListViewScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('renderMode: ListView') }),
      body: withArticle(
        (s) => new Padding({ padding: EdgeInsets.all(8), child: hugeWidget(s, listViewMode) }),
      ),
    });
  }
}

/**
 * Here the rendered article itself stands among the slivers, so it needs the sliver mode and a
 * SliverPadding; a box widget would not fit in that list. The bar is a sliver too and so appears
 * together with the article, not beside the spinner.
 */
class SliverListScreen extends StatelessWidget {
  build(): Widget {
    return new Scaffold({
      body: withArticle(
        (s) =>
          new CustomScrollView({
            physics: new AlwaysScrollableScrollPhysics(),
            slivers: [
              new SliverAppBar({
                title: new Text('renderMode: SliverList'),
                floating: true,
                snap: true,
                expandedHeight: 200,
                flexibleSpace: new Placeholder(),
              }),
              new SliverPadding({ padding: EdgeInsets.all(8), sliver: hugeWidget(s, sliverListMode) }),
            ],
          }),
      ),
    });
  }
}

/**
 * Each page is a function, so it is built only when its route is opened.
 */
const modes: [string, () => Widget][] = [
  ['renderMode: Column', () => new ColumnScreen()],
  ['renderMode: ListView', () => new ListViewScreen()],
  ['renderMode: SliverList', () => new SliverListScreen()],
];

export class HugeHtmlScreen extends StatelessWidget {
  build(context: BuildContext): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('HugeHtmlScreen'), actions: [new PopupMenu()] }),
      body: new ListView({
        children: modes.map(
          ([title, page]) =>
            new ListTile({
              title: new Text(title),
              onTap: () => void Navigator.of(context).push(new MaterialPageRoute({ builder: page })),
            }),
        ),
      }),
    });
  }
}
