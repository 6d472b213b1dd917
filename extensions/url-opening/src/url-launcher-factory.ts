import type { WidgetFactory } from '@velmora/core';
import { debugPrint } from './debug-print';
import { urlLauncher } from './url-launcher';

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

/** Schemes never handed to a launcher, whatever it claims it can open. */
const neverLaunched = new Set(['javascript:', 'vbscript:', 'data:', 'file:']);

/**
 * Opens through the platform the links that neither the document's anchors nor the
 * application handled.
 */
export function UrlLauncherFactory<TBase extends WidgetFactoryClass>(Base: TBase): TBase {
  abstract class UrlLauncherLayer extends Base {
    override async onTapUrl(url: string): Promise<boolean> {
      if (await super.onTapUrl(url)) return true;
      try {
        const parsed = new URL(url);
        const launcher = urlLauncher();
        if (!neverLaunched.has(parsed.protocol.toLowerCase()) && (await launcher.canLaunchUrl(parsed.href)))
          return await launcher.launchUrl(parsed.href);
        debugPrint(`Could not launch "${url}": unsupported`);
        return false;
      } catch (error) {
        debugPrint(`Could not launch "${url}": ${String(error)}`);
        return false;
      }
    }
  }
  return UrlLauncherLayer;
}
