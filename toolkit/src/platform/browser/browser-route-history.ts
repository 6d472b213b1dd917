import type { RouteHistory } from '../../widgets/route-history';

interface EntryState {
  velmoraDepth: number;
  name: string | null;
}

function isEntryState(state: unknown): state is EntryState {
  return (
    typeof state === 'object' && state !== null && typeof (state as EntryState).velmoraDepth === 'number'
  );
}

/**
 * The page's session history under the root navigator: each page route is one history entry,
 * a named one shown in the URL's fragment, so the browser's Back and Forward move through them.
 */
export class BrowserRouteHistory implements RouteHistory {
  /** Steps back the app asked for and whose popstate has not come yet: they are not the user's. */
  private pendingBacks = 0;
  private first = true;

  push(depth: number, name: string | null): void {
    const state: EntryState = { velmoraDepth: depth, name };
    const url = name ? `#${name}` : undefined;
    // The page's own entry becomes the first route's, so Back from the second route lands on it.
    if (this.first) {
      this.first = false;
      history.replaceState(state, '', url);
    } else {
      history.pushState(state, '', url);
    }
  }

  back(): void {
    this.pendingBacks++;
    history.back();
  }

  listen(listener: (depth: number, name: string | null) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      if (this.pendingBacks > 0) {
        this.pendingBacks--;
        return;
      }
      if (isEntryState(event.state)) listener(event.state.velmoraDepth, event.state.name);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}
