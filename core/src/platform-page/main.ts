// What a page gets from the browser platform: the wasm style sheet inliner, a file: image from
// the origin-private file system and an http image through fetch, each in its own 100 px band.
import { Align, Alignment, Column, SizedBox } from '@velmora/toolkit';
import { runApp } from '@velmora/toolkit/browser';
import { HtmlWidget } from '../core-html-widget';
import { ResourceError, ResourcePolicy } from '../resource-policy';

const folder = '/velmora-test';

async function writeOriginPrivateFile(path: string, bytes: Blob): Promise<void> {
  // Empty names are dropped, so "/velmora-test/green.png" gives "velmora-test" and "green.png":
  // the last is the file, those before it are directories created on the way down.
  const names = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const writable = await (
    await dir.getFileHandle(names[names.length - 1], { create: true })
  ).createWritable();
  await writable.write(bytes);
  // The written bytes reach the file only on close; a load before that would not see them.
  await writable.close();
}

/**
 * At one device pixel per CSS pixel this square fills 3600 pixels, which the browser test counts
 * by colour.
 */
async function greenPng(): Promise<Blob> {
  const canvas = new OffscreenCanvas(60, 60);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#00ff00';
  context.fillRect(0, 0, 60, 60);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The reason a load fails, or 'ok'. */
async function outcome(policy: ResourcePolicy, url: string): Promise<string> {
  try {
    await policy.load(url, 'image');
    return 'ok';
  } catch (error) {
    // The prefix keeps an unexpected exception from passing for one of the policy's own reasons.
    return error instanceof ResourceError ? error.reason : `not a ResourceError: ${error}`;
  }
}

/**
 * The Align loosens the tight 100 px height, so a 60 px image keeps its size at the top left
 * instead of being stretched.
 */
const band = (child: HtmlWidget) =>
  new SizedBox({ height: 100, child: new Align({ alignment: Alignment.topLeft, child }) });

async function main() {
  // The file has to exist before the app starts, as the second band loads it.
  await writeOriginPrivateFile(`${folder}/green.png`, await greenPng());
  const files = new ResourcePolicy({ baseFolder: folder });
  const network = new ResourcePolicy({ allowPrivateNetwork: true });
  const app = await runApp(
    new Column({
      children: [
        band(
          new HtmlWidget({
            html: '<style>p { margin: 0 } .red { color: #ff0000; font-size: 24px }</style><p class="red">Red text</p>',
            styleSheets: true,
          }),
        ),
        band(new HtmlWidget({ html: `<img src="file://${folder}/green.png">`, resourcePolicy: files })),
        band(
          new HtmlWidget({ html: `<img src="${location.origin}/served/blue.png">`, resourcePolicy: network }),
        ),
      ],
    }),
    { element: document.getElementById('app') as HTMLElement },
  );
  // The loads run one after another. "outside" names another folder outright, while "climbing"
  // begins with the base folder and leaves it through "..", which a plain prefix comparison would
  // let through.
  const outcomes = {
    inside: await outcome(files, `file://${folder}/green.png`),
    missing: await outcome(files, `file://${folder}/none.png`),
    outside: await outcome(files, 'file:///elsewhere/green.png'),
    climbing: await outcome(files, `file://${folder}/../elsewhere/green.png`),
    noFolder: await outcome(new ResourcePolicy(), `file://${folder}/green.png`),
    http: await outcome(network, `${location.origin}/served/blue.png`),
    httpMissing: await outcome(network, `${location.origin}/served/none.png`),
    privateRefused: await outcome(new ResourcePolicy(), `${location.origin}/served/blue.png`),
    // The test answers this public-looking URL with a redirect to a loopback server.
    redirectRefused: await outcome(new ResourcePolicy(), 'http://public.test/redirect'),
  };
  return { app, outcomes };
}

/**
 * One run is shared by both members of the page object, so they speak of the same app.
 */
const running = main();

// Set without waiting for the run, so a test can find the object early and then await its
// promises.
(window as unknown as { page: unknown }).page = {
  outcomes: running.then(({ outcomes }) => outcomes),
  /** Whether every frame the app asked for has been drawn. */
  async settled(): Promise<boolean> {
    const { app } = await running;
    const stats = app.platform.frameStats;
    // Before the first frame both counters can be 0 and equal, hence the check that something was
    // drawn.
    return stats.drawn > 0 && stats.requested === stats.drawn;
  },
};
