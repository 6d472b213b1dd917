/** The platform's URL opener: asked first whether it can open a URL, then told to open it. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

/** Schemes a browser tab is opened for; anything else could run script or reach local files. */
const browserSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens a new tab that gets neither a handle on this page nor its address as referrer. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return browserSchemes.has(new URL(url).protocol.toLowerCase());
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    // With noopener the call answers null even when the tab opened.
    this.target.open(new URL(url).href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Where nothing can be opened (Node without an injected launcher). */
export class NoUrlLauncher implements UrlLauncher {
  async canLaunchUrl(): Promise<boolean> {
    return false;
  }

  async launchUrl(): Promise<boolean> {
    return false;
  }
}

let current: UrlLauncher | null = null;

/** The launcher taps go to: the one set with `setUrlLauncher`, else a browser's tabs, else none. */
export function urlLauncher(): UrlLauncher {
  if (current !== null) return current;
  const global = globalThis as { window?: Pick<Window, 'open'> };
  current =
    typeof global.window?.open === 'function' ? new BrowserUrlLauncher(global.window) : new NoUrlLauncher();
  return current;
}

/** Injects the launcher (Node applications and tests); null goes back to the default. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
