/*
 * Checks the registry of platform services against the Node implementation: which platform is
 * installed and that another cannot replace it, how a test clock takes over from the platform's,
 * and that fonts, wasm paths, file reads and the clipboard work. The installed platform and the
 * clock are shared state, so the tests swap only the clock and put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, FakeClock, realClock, setClock } from '../scheduler/clock';
import { nodeServices } from './node/node-services';
import { installPlatformServices, platformServices } from './platform-services';

describe('the platform seam', () => {
  afterEach(() => setClock(realClock));

  it('is the Node platform once platform/node is loaded, and refuses a second platform', () => {
    expect(platformServices()).toBe(nodeServices);
    // Installing the same platform again is harmless.
    installPlatformServices(nodeServices);
    // The copy needs the changed name: a different object with the same name is ignored without an
    // error, and only one that also differs in name is refused.
    expect(() => installPlatformServices({ ...nodeServices, name: 'browser' })).toThrow(
      'The node platform is installed already; browser cannot replace it.',
    );
    expect(platformServices()).toBe(nodeServices);
  });

  it('reads time from a test clock while one is set, and from the platform after', () => {
    const fake = new FakeClock();
    const previous = setClock(fake);
    expect(previous).toBe(realClock);
    fake.elapse(1234);
    expect(clock().now()).toBe(1234);
    setClock(previous);
    expect(clock()).toBe(nodeServices.clock);
  });

  it('serves the shipped fonts and wasm from the installed packages, and reads files', async () => {
    const font = await nodeServices.loadShippedFont({
      family: 'DejaVu Sans',
      file: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
    });
    // A TrueType file starts with version 1.0.
    expect([...font.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
    expect(await nodeServices.locateWasm('canvaskit.wasm')).toMatch(/canvaskit-wasm\/bin\/canvaskit\.wasm$/);
    await expect(nodeServices.readFile('/nonexistent/velmora')).rejects.toThrow(/ENOENT/);
    await nodeServices.clipboard.writeText('copied');
    expect(await nodeServices.clipboard.readText()).toBe('copied');
  });
});
