/*
 * Shows one fixed HTML document through either of two renderers, so that their results can be
 * compared on the same input. Both exported screens hand over to a single body widget and differ
 * only in their title and in the flag that picks the renderer. The body builds the markup, gives
 * the rendered widget a key obtained from its build context, and places it in a scroll view under
 * a bar whose menu has scrolling to the top switched on.
 */
import {
  AppBar,
  type BuildContext,
  SingleChildScrollView,
  StatelessWidget,
  Text,
  type Widget,
} from '@velmora/toolkit';
import { coreHtml, html, padded, siteUrl } from '../common';
import { PopupBuildContext, PopupMenu, SelectionAreaScaffold } from '../shell';

/**
 * The markup is put together at each call, with the addresses of its images and media run through
 * siteUrl. The texts inside audio, iframe, svg and video are fallbacks for a renderer that does
 * not support the element.
 */
export function helloWorldHtml(): string {
  // Some parts depend on each other. The link in the last line needs the anchor named 'top' in the
  // first paragraph, and the SVG fills need the gradient ids. In the second table, a heading over
  // two columns plus one over two rows makes three columns: row two supplies two cells, row three
  // all three. The SVG's 166 by 202 view box is fitted into 100 by 100 at a scale of about 0.495,
  // so the drawing comes out roughly 82 wide and 100 high.
  return `<h1>Heading 1</h1>
<h2>Heading 2</h2>
<h3>Heading 3</h3>
<h4>Heading 4</h4>
<h5>Heading 5</h5>
<h6>Heading 6</h6>
<p><a name="top"></a>A paragraph with <strong>strong</strong>, <em>emphasized</em>
and <span style="color: red">colored</span> text.
With an inline image: <img src="${siteUrl('assets/logos/icon.png')}" style="width: 1em" alt="logo">.</p>
<p>Ruby: <ruby style="font-size: 200%">明日 <rp>(</rp><rt>Ashita</rt><rp>)</rp></ruby></p>
<p>Subscript: C<sub>8</sub>H<sub>10</sub>N<sub>4</sub>O<sub>2</sub></p>
<p>Superscript: <var>a</var><sup>2</sup> + <var>b</var><sup>2</sup> = <var>c</var><sup>2</sup></p>
<figure>
  <img src="${siteUrl('images/pulse.gif')}" width="250" height="171" alt="An animated GIF">
  <figcaption><a href="${siteUrl('images/pulse.gif')}">An animated GIF</a></figcaption>
</figure>
<h2>Lists:</h2>
<table border="1" cellpadding="4">
<tr>
<td><ul>
  <li>One</li>
  <li>Two
    <ul>
      <li>2.1</li>
      <li>2.2
        <ul><li>2.2.1</li><li>2.2.2</li></ul>
      </li>
      <li>2.3</li>
    </ul>
  </li>
  <li>Three</li>
</ul></td>
<td><ol>
  <li>One</li>
  <li>Two
    <ol type="a">
      <li>2.1</li>
      <li>2.2
        <ol type="i"><li>2.2.1</li><li>2.2.2</li></ul>
      </li>
      <li>2.3</li>
    </ul>
  </li>
  <li>Three</li>
</ol></td>
</tr>
</table>
<h2>Table:</h2>
<table border="1" cellpadding="4">
<tr><th colspan="2">Colspan 2</th><th rowspan="2">Rowspan 2</th></tr>
<tr><td>Cell 1</td><td>Cell 2</td></tr>
<tr><td>Cell 3</td><td>Cell 4</td><td>Cell 5</td></tr>
</table>
<figure>
  <audio controls src="${siteUrl('media/tone.mp3')}"><code>AUDIO</code> support is not enabled.</audio>
</figure>
<iframe src="${siteUrl('embed.html')}" width="560" height="315"
  allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
  allowfullscreen>IFRAME support is not enabled.</iframe>
<svg height="100" width="100" viewBox="0 0 166 202">
  <defs>
    <linearGradient id="triangleGradient">
      <stop offset="20%" stop-color="#000000" stop-opacity=".55" />
      <stop offset="85%" stop-color="#616161" stop-opacity=".01" />
    </linearGradient>
    <linearGradient id="rectangleGradient" x1="0%" x2="0%" y1="0%" y2="100%">
      <stop offset="20%" stop-color="#000000" stop-opacity=".15" />
      <stop offset="85%" stop-color="#616161" stop-opacity=".01" />
    </linearGradient>
  </defs>
  <path fill="#42A5F5" fill-opacity=".8" d="M37.7 128.9 9.8 101 100.4 10.4 156.2 10.4"/>
  <path fill="#42A5F5" fill-opacity=".8" d="M156.2 94 100.4 94 79.5 114.9 107.4 142.8"/>
  <path fill="#0D47A1" d="M79.5 170.7 100.4 191.6 156.2 191.6 156.2 191.6 107.4 142.8"/>
  <g transform="matrix(0.7071, -0.7071, 0.7071, 0.7071, -77.667, 98.057)">
    <rect width="39.4" height="39.4" x="59.8" y="123.1" fill="#42A5F5" />
    <rect width="39.4" height="5.5" x="59.8" y="162.5" fill="url(#rectangleGradient)" />
  </g>
  <path d="M79.5 170.7 120.9 156.4 107.4 142.8" fill="url(#triangleGradient)" />
  SVG support is not enabled.
</svg>
<figure>
  <video controls width="250">
    <source src="${siteUrl('media/clip.mp4')}" type="video/mp4">
    <code>VIDEO</code> support is not enabled.
  </video>
</figure>
<p>Anchor: <a href="#top">Scroll to top</a></p>`;
}

class HelloWorldBody extends StatelessWidget {
  constructor(
    readonly title: string,
    readonly core: boolean,
  ) {
    super();
  }
  build(context: BuildContext): Widget {
    // Obtained from this widget's own context, which lies above the scaffold returned below.
    const key = PopupBuildContext.key(context);
    // Both branches get the same markup and key, so a difference on screen comes from the
    // renderer. Options added to one call belong in the other too, or the comparison no longer
    // holds.
    const widget = this.core ? coreHtml(helloWorldHtml(), { key }) : html(helloWorldHtml(), { key });
    return new SelectionAreaScaffold(
      new AppBar({
        title: new Text(this.title),
        actions: [new PopupMenu({ scrollToTop: true, toggleIsSelectable: true })],
      }),
      new SingleChildScrollView({ child: padded(widget) }),
    );
  }
}

export class HelloWorldScreen extends StatelessWidget {
  /**
   * False picks html; the title has no part in the choice.
   */
  build(): Widget {
    return new HelloWorldBody('HelloWorldScreen', false);
  }
}

export class HelloWorldCoreScreen extends StatelessWidget {
  /**
   * True picks coreHtml for the same document.
   */
  build(): Widget {
    return new HelloWorldBody('HelloWorldCoreScreen', true);
  }
}
