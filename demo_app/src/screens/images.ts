/*
 * Shows images from every kind of source the demo covers: its own server, bundled assets, data
 * URIs and files on disk. For all but the files, a tab builds an HTML string and shows the
 * rendering above its own source. A file tab first copies an asset to disk, and a status notifier
 * decides whether it shows the prompt, a spinner, the image or a failure text. The folder and path
 * are set before success is reported, because the success view reads both.
 */
import { ResourcePolicy } from '@velmora/core';
import {
  type BuildContext,
  Center,
  CircularProgressIndicator,
  Column,
  CrossAxisAlignment,
  FilledButton,
  identityHashCode,
  ListView,
  MainAxisSize,
  platformServices,
  SingleChildScrollView,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  ValueListenableBuilder,
  ValueNotifier,
  type Widget,
} from '@velmora/toolkit';
import { escapeHtml, html, padded, siteUrl } from '../common';
import { applicationSupportDirectory, writeFile } from '../file-store';
import { TabbedScaffold } from '../widgets';

export const pngDataUri =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAACTElEQVR42uWbV27dMBBF71buqhInTrfTe+z0Hqf3utEsILmGPx5sP3AkkjOSPQIOcESRwzvUNwHj4Z+//w4yqHn4W4sPIXbjvzQxAcub/6mPidh/AD/0IRG7m/+uwYQsDuCbBhKyOICvGkjITvNf9JIY8LMkMeAnSWLAj5LEgB8kIyk9NfWm3B98LxmJ9dTUnGpv8J1kJGaIippT7Q2+lVRgBqmsG70n+EZSgRmmsm70nuBrSSXFMA11I/cDtySVmH+koXbUXuArSSVmqIbaUXuBLyUNmMEa63vvAb6QNGCGa6zvvQf4XNJIMdzM64PPJI2Yf2imtbcBn0oaMUPOtPY24BNJB8ygM6m5F/CxpANm2JnU3Av4SNKJYtgZ1FsG+FDSCfOPTVSrBPhA0gkz9ES1SoD3JR0xgwfVGAp4T9IRM3xQjaGAdyWdKYYPWD8GcFPSGfMPOq2tAdyQdMZswmltDeAdiQNmI53WtALeljhgNtNpTSvgLYkTxWY6zO8BeFPihPlHK+f2BLwhccJsqnJuT8DrEkfMxgbO8QK8JnHEbG7gHC/AqxJnis0N+O4JeEXiTMvjnQ28LHGm6QCcs4GXJAFUNR+QC7woCaDqAAJygRckQYxqPigTeF4SxKgDCMoErkuCGHUAQZnANUkgg5oPzAOekwQy6AAC84BnJcEUmw/OAp6RJAY8LUkMeEqSmJ07Ayf1kpDFjZETGkjI4gBWNZCQ3TfHjmswEfvvDR7Th0Qsvz26oo8JsO8QH9XEQ0jdTfIjWnyAsfr7Dx9mDg/ihyAcAAAAAElFTkSuQmCC';

const svgDrawing =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
  '<rect width="320" height="320" rx="40" fill="#2196F3"/><circle cx="160" cy="160" r="90" fill="#FFC107"/>' +
  '<path d="M90 110 160 230 230 110" stroke="#fff" stroke-width="24" fill="none"/></svg>';

/**
 * Base64 keeps the drawing's double quotes from ending the src attribute this goes into. btoa
 * accepts only characters up to code 255, so the drawing must stay within them.
 */
export const svgDataUri = `data:image/svg+xml;base64,${btoa(svgDrawing)}`;

/**
 * The second copy is escaped so that its tags appear as text. Unescaped, the images would simply
 * be drawn twice.
 */
export function buildHtmlWidget(source: string): Widget {
  return new SingleChildScrollView({
    child: padded(html(`${source}<hr /><pre>${escapeHtml(source)}</pre>`)),
  });
}

export class NetworkTab extends StatefulWidget {
  createState(): State<NetworkTab> {
    return new NetworkTabState();
  }
}

const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit.';

export class NetworkTabState extends State<NetworkTab> {
  counter = 0;
  /** A URL no other image has, so nothing comes from a cache. */
  src(width: number, height: number): string {
    // The time alone would repeat, since many calls fall within one millisecond; the counter tells
    // them apart. With the counter at 0, a 20 by 10 image at time 1000 ends in
    // '20x10?cacheBuster=1000-0', and the next one in '-1'.
    return siteUrl(`placeholder/${width}x${height}?cacheBuster=${Date.now()}-${this.counter++}`);
  }
  /**
   * Each call of s takes a number of its own, also for images of equal size. One run makes 21 of
   * them: six in the first paragraph, ten in the second, four blocks and one link. The first two
   * images have no src at all and show what alt and title do by themselves.
   */
  htmlNetwork(): string {
    const s = (w: number, h: number) => this.src(w, h);
    return `<p>Inline: <img alt="alt" /> <img title="title" />
${filler} <img src="${s(20, 10)}" width="20" height="10" /> <img src="${s(30, 10)}" width="30" height="10" />
<img src="${s(40, 10)}" width="40" height="10" /> ${filler}
<img src="${s(20, 10)}" /> <img src="${s(30, 10)}" /> <img src="${s(40, 10)}" /> ${filler}</p>
<p>Inline (many images): ${Array.from({ length: 10 }, () => `<img src="${s(50, 10)}" width="50" height="10" />`).join(' ')}</p>
<p>Block (small image):</p><img src="${s(100, 10)}" width="100" height="10" style="display: block" />
<p>Block (small image, without dimensions):</p><img src="${s(100, 10)}" style="display: block" />
<p>Block (big image):</p><img src="${s(2000, 200)}" width="2000" height="200" style="display: block" />
<p>Block (big image, without dimensions):</p><img src="${s(2000, 200)}" style="display: block" />
<p>Link: <a href="${siteUrl('')}"><img src="${s(50, 10)}" width="50" height="10" /></a></p>
<p>Placeholder images are drawn by the demo's own server.</p>`;
  }
  build(): Widget {
    // The markup is made anew at each build, so a rebuild gives every image a new address and
    // loads it again.
    return buildHtmlWidget(this.htmlNetwork());
  }
}

/**
 * The same image without a size, then at 48 and at 12 square.
 */
const assetHtml = `<img src="asset:logos/icon.png" /> <img src="asset:logos/icon.png" width="48" height="48" /> <img src="asset:logos/icon.png" width="12" height="12" />`;
const dataUriHtml = `<img src="${pngDataUri}" /> <img width="48" height="48" src="${pngDataUri}" /> <img width="12" height="12" src="${pngDataUri}" />`;

function svgHtml(): string {
  // Only the width is given, so the height has to follow from the drawing's proportions: the 320
  // by 320 data URI becomes 48 by 48, then 12 by 12.
  const three = (src: string) =>
    `<img src="${src}" /> <img src="${src}" width="48" /> <img src="${src}" width="12" />`;
  return `<p>Network: ${three(siteUrl('images/logo.svg'))}</p>
<p>Asset: ${three('asset:logos/icon.svg')}</p>
<p>Data URI: ${three(svgDataUri)}</p>`;
}

export class ImgScreen extends StatelessWidget {
  build(): Widget {
    return new TabbedScaffold({
      title: 'ImgScreen',
      tabs: [
        { label: 'Network', build: () => new NetworkTab() },
        { label: 'Asset', build: () => buildHtmlWidget(assetHtml) },
        { label: 'Data URI', build: () => buildHtmlWidget(dataUriHtml) },
        { label: 'SVG', build: () => buildHtmlWidget(svgHtml()) },
      ],
    });
  }
}

/**
 * A tab goes from idle to writing and from there to success or error. Nothing sets it back to
 * idle, so another try needs a new state.
 */
export enum ImgFileStatus {
  idle = 'idle',
  writeFileWriting = 'writeFileWriting',
  writeFileSuccess = 'writeFileSuccess',
  writeFileError = 'writeFileError',
}

/**
 * The key names the asset to copy; the extension goes into the file's name and the prompt.
 */
export class ImgFileTab extends StatefulWidget {
  constructor(
    readonly assetKey: string,
    readonly extension: string,
  ) {
    super();
  }
  createState(): State<ImgFileTab> {
    return new ImgFileTabState();
  }
}

export class ImgFileTabState extends State<ImgFileTab> {
  /**
   * A notifier instead of setState, so a change rebuilds only the builder that listens to it.
   */
  readonly status = new ValueNotifier(ImgFileStatus.idle);
  /**
   * Empty until file() has run.
   */
  folder = '';
  private filePath: string | null = null;

  /**
   * Works out the path on the first call and returns the same one after that. The state's identity
   * hash is part of the name, as in 'img_file--123.png', so a new state as a rule writes a file of
   * its own.
   */
  async file(): Promise<string> {
    if (this.filePath === null) {
      this.folder = await applicationSupportDirectory();
      this.filePath = `${this.folder}/img_file--${identityHashCode(this)}.${this.widget.extension}`;
    }
    return this.filePath;
  }

  /**
   * Loading and writing have separate try blocks so that the log tells which one failed. Both
   * failures end in the same status.
   */
  async writeFile(): Promise<void> {
    this.status.value = ImgFileStatus.writeFileWriting;
    let bytes: Uint8Array;
    try {
      // Loaded before the path is asked for, so a missing asset never touches the file system.
      bytes = await platformServices().assets.load(this.widget.assetKey);
    } catch (error) {
      console.log(`rootBundle.load error: ${error}`);
      this.status.value = ImgFileStatus.writeFileError;
      return;
    }
    try {
      // The path is awaited inside the try, so a failure to find the support directory also ends
      // as a write error.
      await writeFile(await this.file(), bytes);
    } catch (error) {
      console.log(`writeAsBytes error: ${error}`);
      this.status.value = ImgFileStatus.writeFileError;
      return;
    }
    // The tab may have been left during the write, and the notifier is disposed along with its
    // state.
    if (this.mounted) this.status.value = ImgFileStatus.writeFileSuccess;
  }

  override dispose(): void {
    this.status.dispose();
    super.dispose();
  }

  build(_context: BuildContext): Widget {
    return new ValueListenableBuilder({
      valueListenable: this.status,
      builder: (_ctx, status) => {
        switch (status) {
          case ImgFileStatus.idle:
            return new ListView({
              padding: undefined,
              children: [
                padded(
                  new Text(
                    `This test will write a ${this.widget.extension} into the file system then try to render with an IMG tag. The actual file path is semi-random and it should be unique across tests (switch tab to re-test).`,
                  ),
                ),
                new Center({
                  child: new FilledButton({
                    // writeFile changes the status before its first await, so this view gives way
                    // to the spinner and takes the button with it.
                    onPressed: () => void this.writeFile(),
                    child: new Text('Write file'),
                  }),
                }),
              ],
            });
          case ImgFileStatus.writeFileWriting:
            return new Center({ child: new CircularProgressIndicator() });
          case ImgFileStatus.writeFileSuccess: {
            // The path cannot be null here, as success is set only after file() has returned it.
            // The policy below gets the same folder that the path begins with.
            const source = `<img src="file://${this.filePath}" width="48" height="48" />`;
            return new SingleChildScrollView({
              child: padded(
                new Column({
                  mainAxisSize: MainAxisSize.min,
                  crossAxisAlignment: CrossAxisAlignment.start,
                  children: [
                    new Text(source),
                    html(source, { resourcePolicy: new ResourcePolicy({ baseFolder: this.folder }) }),
                  ],
                }),
              ),
            });
          }
          // Of the four statuses only the error is left for this branch. A status added later
          // would land here too, unless it gets a case of its own.
          default:
            return new Center({ child: new Text('Unable to write file') });
        }
      },
    });
  }
}

/**
 * Both tabs run the same steps and differ only in the asset and the extension they pass.
 */
export class ImgFileScreen extends StatelessWidget {
  build(): Widget {
    return new TabbedScaffold({
      title: 'ImgFileScreen',
      tabs: [
        { label: 'PNG', build: () => new ImgFileTab('logos/icon.png', 'png') },
        { label: 'SVG', build: () => new ImgFileTab('logos/icon.svg', 'svg') },
      ],
    });
  }
}
