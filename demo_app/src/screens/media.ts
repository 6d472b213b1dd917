/*
 * Builds demo screens that turn check box choices into HTML widgets. For audio and video, a shared
 * base state holds the set of chosen flags, asks its subclass for new markup after a change, and
 * shows that markup both as text and rendered. The iframe screen keeps its markup fixed and passes
 * two booleans to a widget factory instead. In both designs the rendered widget's key is derived
 * from the current choice, so another choice gives a new widget rather than an update of the old
 * one.
 */
import {
  AppBar,
  type BuildContext,
  ListView,
  Scaffold,
  State,
  StatefulWidget,
  Text,
  ValueKey,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';
import { WidgetFactory } from 'velmora';
import { html, padded, siteUrl } from '../common';
import { CheckboxListTile, ListTile } from '../widgets';

/**
 * One source for the union type, the check box order and the attribute order. The names are
 * written into the tag as they stand, so a name added here must be a valid attribute.
 */
const audioFlags = ['autoplay', 'loop', 'muted', 'preload'] as const;
type AudioFlag = (typeof audioFlags)[number];

/** The audio sample for the flags that are on, always in the order autoplay, loop, muted, preload. */
export function audioHtml(flags: ReadonlySet<AudioFlag>): string {
  // Filters the constant list because a Set iterates in insertion order: ticking `muted` and then
  // `autoplay` still yields `autoplay muted`.
  const on = audioFlags.filter((f) => flags.has(f));
  return (
    `<figure>\n  <audio src="/media/tone.mp3" ${on.join(' ')}>\n    Sorry, <code>AUDIO</code> tag is not supported.\n  </audio>\n` +
    `  <figcaption>Source: <a href="https://developer.mozilla.org/en-US/docs/Web/HTML/Element/audio">developer.mozilla.org</a></figcaption>\n</figure>\n`
  );
}

/**
 * These are labels, not attributes: `width & height` is one check box that stands for two
 * attributes, so `videoAttributes` has to translate.
 */
const videoFlags = ['autoplay', 'controls', 'loop', 'poster', 'width & height'] as const;
type VideoFlag = (typeof videoFlags)[number];
/**
 * The `Record` type makes the compiler demand an entry for each flag, so a new label cannot be
 * left without its markup.
 */
const videoAttributes: Record<VideoFlag, string> = {
  autoplay: 'autoplay',
  controls: 'controls',
  loop: 'loop',
  poster: 'poster="asset:logos/icon.png"',
  'width & height': 'width="320" height="180"',
};

export function videoHtml(flags: ReadonlySet<VideoFlag>): string {
  // With `poster` ticked first and `controls` second, the tag still gets `controls` before the
  // `poster="..."` pair.
  const on = videoFlags.filter((f) => flags.has(f)).map((f) => videoAttributes[f]);
  return (
    `<figure>\n  <video ${on.join(' ')}>\n    <source src="clip.mp4" type="video/mp4">\n    <code>VIDEO</code> support is not enabled.\n  </video>\n` +
    `  <figcaption>Source: <a href="https://developer.mozilla.org/en-US/docs/Web/HTML/Element/video">developer.mozilla.org</a></figcaption>\n</figure>\n`
  );
}

/**
 * Subclasses supply the names, the generator, the base URL and the title; the flag handling and
 * the page layout stay here.
 */
abstract class FlagsState<F extends string, W extends StatefulWidget> extends State<W> {
  /**
   * Changed in place, as `readonly` fixes only the reference. Change it through `update`, or
   * `htmlText` no longer matches the ticked boxes.
   */
  readonly flags = new Set<F>();
  htmlText = '';
  abstract readonly names: readonly F[];
  abstract generate(flags: ReadonlySet<F>): string;
  abstract readonly baseUrl: URL;
  abstract readonly title: string;

  override initState(): void {
    super.initState();
    // The first build runs with an empty `htmlText`; this call, which changes no flag, then fills
    // in the markup for the empty set.
    WidgetsBinding.instance.scheduler.addPostFrameCallback(() => this.update());
  }

  update(change?: () => void): void {
    // The post-frame callback may run after the screen is gone. Returning here skips `change` as
    // well as the redraw.
    if (!this.mounted) return;
    this.setState(() => {
      // The change must come before `generate`, which reads the same set; the other way round the
      // markup would lag one tap behind.
      change?.();
      this.htmlText = this.generate(this.flags);
    });
  }

  build(_context: BuildContext): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text(this.title) }),
      body: new ListView({
        children: [
          ...this.names.map(
            (name) =>
              new CheckboxListTile({
                title: new Text(name),
                value: this.flags.has(name),
                // A value other than true removes the flag. Adding twice or deleting an absent
                // name does nothing.
                onChanged: (value) =>
                  this.update(() => (value ? this.flags.add(name) : this.flags.delete(name))),
              }),
          ),
          new ListTile({ title: new Text('HTML:'), subtitle: new Text(this.htmlText) }),
          new ListTile({
            title: new Text('Rendered:'),
            subtitle: padded(
              html(this.htmlText, { key: new ValueKey(this.htmlText), baseUrl: this.baseUrl }),
            ),
          }),
          new Text('----'),
        ],
      }),
    });
  }
}

export class AudioScreen extends StatefulWidget {
  createState(): State<AudioScreen> {
    return new AudioState();
  }
}
class AudioState extends FlagsState<AudioFlag, AudioScreen> {
  readonly title = 'AudioScreen';
  readonly names = audioFlags;
  /**
   * `new URL` without a base throws on a relative string, so `siteUrl` has to return an absolute
   * one. The audio path starts with a slash and so resolves against the origin alone.
   */
  readonly baseUrl = new URL(siteUrl('media/index.html'));
  generate(flags: ReadonlySet<AudioFlag>): string {
    return audioHtml(flags);
  }
}

export class VideoScreen extends StatefulWidget {
  createState(): State<VideoScreen> {
    return new VideoState();
  }
}
class VideoState extends FlagsState<VideoFlag, VideoScreen> {
  readonly title = 'VideoScreen';
  readonly names = videoFlags;
  /**
   * The trailing slash matters: `clip.mp4` resolves inside `media/`, whereas without the slash it
   * would replace that last segment.
   */
  readonly baseUrl = new URL(siteUrl('media/'));
  generate(flags: ReadonlySet<VideoFlag>): string {
    return videoHtml(flags);
  }
}

/** The full factory with its web-view options answered by the screen's flags. */
export class IframeWidgetFactory extends WidgetFactory {
  constructor(
    readonly webViewValue: boolean,
    readonly webViewJsValue: boolean,
  ) {
    // The parameter properties are assigned after `super()` returns, so the getters below have no
    // value yet while the base constructor runs.
    super();
  }
  override get webView(): boolean {
    return this.webViewValue;
  }
  override get webViewJs(): boolean {
    return this.webViewJsValue;
  }
}

const filler =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer nec odio. Praesent libero. Sed cursus ante dapibus diam. Sed nisi. Nulla quis sem at nibh elementum imperdiet.';

export function iframeHtml(): string {
  return `<h1>Velmora</h1>
<h2>HTML in a widget toolkit</h2>
<p>Read more at <a href="https://example.com/velmora">the project page</a>.</p>
<p>Below is an embedded page in an <code>iframe</code>, shown as a web view when enabled.</p>
<iframe src="${siteUrl('embed.html')}" width="560" height="315"
  allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
  allowfullscreen></iframe>
<h2>Filler text below</h2>
${Array.from({ length: 5 }, () => `<p>${filler}</p>`).join('\n')}`;
}

export class IframeScreen extends StatefulWidget {
  createState(): State<IframeScreen> {
    return new IframeState();
  }
}

export class IframeState extends State<IframeScreen> {
  webView = true;
  webViewJs = true;

  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('IframeScreen') }),
      body: new ListView({
        children: [
          new CheckboxListTile({
            title: html('<var>.webView</var>'),
            subtitle: new Text('Renders web view, default ❌'),
            value: this.webView,
            // The strict comparison turns a null value into false, which keeps the field a
            // boolean.
            onChanged: (v) => this.setState(() => (this.webView = v === true)),
          }),
          new CheckboxListTile({
            title: html('<var>.webViewJs</var>'),
            subtitle: new Text('Allows JavaScript execution, default ✅'),
            value: this.webViewJs,
            onChanged: (v) =>
              this.setState(() => {
                this.webViewJs = v === true;
                // Allowing JavaScript also turns the web view on. The reverse is not coupled:
                // clearing either box leaves the other as it is, so `false-true` is a possible
                // key.
                if (v) this.webView = true;
              }),
          }),
          padded(
            html(iframeHtml(), {
              // The widget keeps its factory for its life: a new key brings one made from the new flags.
              key: new ValueKey(`${this.webView}-${this.webViewJs}`),
              factoryBuilder: () => new IframeWidgetFactory(this.webView, this.webViewJs),
              rebuildTriggers: [this.webView, this.webViewJs],
            }),
          ),
        ],
      }),
    });
  }
}
