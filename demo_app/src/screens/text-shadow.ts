/*
 * Lets the user type a `text-shadow` value and see it on a sample sentence, above a scrolling list
 * of fixed examples. The text controller drives the preview: its listener turns the current text
 * into HTML, and the state redraws when that string differs from the last one.
 */
import {
  Column,
  CrossAxisAlignment,
  EdgeInsets,
  Expanded,
  FontWeight,
  InputDecoration,
  Padding,
  SafeArea,
  Scaffold,
  SingleChildScrollView,
  SizedBox,
  State,
  StatefulWidget,
  Text,
  TextEditingController,
  TextField,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { html } from '../common';

const sentence = 'The quick brown fox jumps over the lazy dog.';

/**
 * Between them the samples put the colour before or after the lengths, leave out the blur or the
 * colour, and list several shadows separated by commas.
 */
export const textShadows = [
  '1px 1px 2px #FC0',
  '#FC0 1px 0 10px',
  '5px 5px #558ABB',
  'red 2px 5px',
  '5px 10px',
  '1px 1px 2px #558ABB, 0 0 1em #FC0, 0 0 0.2em #FC0',
];

export function buildCustomShadowHtml(shadow: string): string {
  return `<p style="text-shadow: ${shadow}; font-size: 16px">Custom text: ${sentence}</p>`;
}

function examplesHtml(): string {
  return textShadows
    .map((s) => `<h3>text-shadow: ${s}</h3>\n<p style="text-shadow: ${s}">${sentence}</p>`)
    .join('\n');
}

const titleStyle = new TextStyle({ fontSize: 22, fontWeight: FontWeight.w700 });

export class TextShadowScreen extends StatefulWidget {
  createState(): State<TextShadowScreen> {
    return new TextShadowState();
  }
}

class TextShadowState extends State<TextShadowScreen> {
  private readonly controller = new TextEditingController();
  /**
   * Equals what the listener computes for an empty field, so a notification before any typing
   * causes no redraw.
   */
  private preview = buildCustomShadowHtml('');
  /**
   * An arrow function in a field keeps `this` bound and gives `addListener` and `removeListener`
   * the same reference; a fresh closure at removal would not match.
   */
  private readonly onChanged = () => {
    const next = buildCustomShadowHtml(this.controller.text);
    if (next !== this.preview) this.setState(() => (this.preview = next));
  };

  override initState(): void {
    super.initState();
    this.controller.addListener(this.onChanged);
  }
  override dispose(): void {
    // The listener goes first, while the controller is still usable, and `super.dispose()` comes
    // last.
    this.controller.removeListener(this.onChanged);
    this.controller.dispose();
    super.dispose();
  }

  /**
   * Only the examples scroll: `Expanded` gives them the height left over, so the field and its
   * preview stay in view.
   */
  build(): Widget {
    return new Scaffold({
      body: new SafeArea({
        child: new Padding({
          // No app bar above: the title keeps clear of the window's top edge.
          padding: EdgeInsets.fromLTRB(16, 16, 16, 0),
          child: new Column({
            crossAxisAlignment: CrossAxisAlignment.stretch,
            children: [
              new Text('Try custom shadow', { style: titleStyle }),
              new TextField({
                controller: this.controller,
                maxLines: 1,
                decoration: new InputDecoration({ hintText: 'Custom shadow' }),
              }),
              html(this.preview),
              new SizedBox({ height: 32 }),
              new Text('Example', { style: titleStyle }),
              new Expanded({ child: new SingleChildScrollView({ child: html(examplesHtml()) }) }),
            ],
          }),
        }),
      }),
    });
  }
}
