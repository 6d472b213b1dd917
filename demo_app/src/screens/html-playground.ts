/*
 * Renders HTML live while it is being typed. The screen's state owns one text controller and lends
 * it to an input pane and a preview pane, which know nothing of each other. A change in the field
 * notifies the preview, which copies the text and rebuilds itself alone. The panes stand side by
 * side or one above the other, depending on the shape of the space they get.
 */
import {
  AppBar,
  type BuildContext,
  ColoredBox,
  Column,
  CrossAxisAlignment,
  Expanded,
  InputBorderKind,
  InputDecoration,
  LayoutBuilder,
  Row,
  SingleChildScrollView,
  SizedBox,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  TextEditingController,
  TextField,
  TextStyle,
  Theme,
  type Widget,
} from '@velmora/toolkit';
import { html, padded } from '../common';
import { PopupMenu, SelectionAreaScaffold } from '../shell';

export const playgroundStartHtml = `<h1>Hello, HTML Playground!</h1>
<p>Edit the HTML on the <strong>left</strong> (or <em>top</em>) to see it rendered here.</p>
<ul>
  <li>Supports <strong>bold</strong> and <em>italic</em></li>
  <li>And <a href="https://example.com">links</a></li>
</ul>`;

export class HtmlPlaygroundScreen extends StatefulWidget {
  createState(): State<HtmlPlaygroundScreen> {
    return new HtmlPlaygroundState();
  }
}

class HtmlPlaygroundState extends State<HtmlPlaygroundScreen> {
  controller!: TextEditingController;
  override initState(): void {
    super.initState();
    this.controller = new TextEditingController({ text: playgroundStartHtml });
  }
  /**
   * The panes only borrow the controller, so it is released here and nowhere else.
   */
  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
  build(): Widget {
    return new SelectionAreaScaffold(
      new AppBar({
        title: new Text('HTML Playground'),
        actions: [new PopupMenu({ toggleIsSelectable: true })],
      }),
      new LayoutBuilder({
        builder: (_context, constraints) => {
          // The width must be strictly greater: 800 by 600 gives a row, 500 by 500 a column.
          const landscape = constraints.maxWidth > constraints.maxHeight;
          // Both panes are Expanded and share what the line leaves: of a width of 801, each gets
          // 400.
          const input = new Expanded({ child: new InputPane(this.controller) });
          const preview = new Expanded({ child: new PreviewPane(this.controller) });
          // Going from Row to Column replaces the widgets below, and the preview's state with
          // them. The typed text survives because its controller lives in this state. Stretching
          // gives the line its length, so the same widget serves both directions.
          return landscape
            ? new Row({
                crossAxisAlignment: CrossAxisAlignment.stretch,
                children: [input, new SizedBox({ width: 1, child: new VerticalLine() }), preview],
              })
            : new Column({
                crossAxisAlignment: CrossAxisAlignment.stretch,
                children: [input, new SizedBox({ height: 1, child: new VerticalLine() }), preview],
              });
        },
      }),
    );
  }
}

/** The one-pixel line between the panes. */
class VerticalLine extends StatelessWidget {
  build(context: BuildContext): Widget {
    return new ColoredBox({ color: Theme.of(context).colorScheme.outlineVariant });
  }
}

class InputPane extends StatelessWidget {
  constructor(readonly controller: TextEditingController) {
    super();
  }
  /**
   * A field that expands to fill its pane needs maxLines to be null.
   */
  build(): Widget {
    return padded(
      new TextField({
        controller: this.controller,
        maxLines: null,
        expands: true,
        decoration: new InputDecoration({ labelText: 'HTML input', border: InputBorderKind.outline }),
        style: new TextStyle({ fontFamily: 'monospace', fontSize: 13 }),
      }),
    );
  }
}

class PreviewPane extends StatefulWidget {
  constructor(readonly controller: TextEditingController) {
    super();
  }
  createState(): State<PreviewPane> {
    return new PreviewPaneState();
  }
}

class PreviewPaneState extends State<PreviewPane> {
  private htmlText = '';
  /**
   * Kept as a property so that dispose can remove the very function that was added.
   */
  private readonly onHtmlChanged = () => this.setState(() => (this.htmlText = this.widget.controller.text));
  override initState(): void {
    super.initState();
    // The controller notifies on changes only, so the starting text has to be read here for the
    // first build to show it.
    this.htmlText = this.widget.controller.text;
    this.widget.controller.addListener(this.onHtmlChanged);
  }
  override dispose(): void {
    // The controller outlives this pane when the layout turns. A listener left behind would call
    // setState on a disposed state.
    this.widget.controller.removeListener(this.onHtmlChanged);
    super.dispose();
  }
  build(): Widget {
    return new SingleChildScrollView({ child: padded(html(this.htmlText)) });
  }
}
