import { stackOf, ToolkitError } from '../foundation/errors';
import type { Matrix4 } from '../painting/matrix4';
import type { PointerEvent } from './events';

export type PointerRoute = (event: PointerEvent) => void;

/**
 * Sends each pointer's events to the handlers registered for it (recognizers tracking the
 * pointer), then to the global handlers (platform views, text selection) that watch all pointers.
 */
export class PointerRouter {
  private readonly routes = new Map<number, Map<PointerRoute, Matrix4 | null>>();
  private readonly globalRoutes = new Map<PointerRoute, Matrix4 | null>();

  /** `transform` maps global coordinates to the handler's local ones. */
  addRoute(pointer: number, route: PointerRoute, transform: Matrix4 | null = null): void {
    let routes = this.routes.get(pointer);
    if (!routes) {
      routes = new Map();
      this.routes.set(pointer, routes);
    }
    routes.set(route, transform);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const routes = this.routes.get(pointer);
    if (!routes) return;
    routes.delete(route);
    if (routes.size === 0) this.routes.delete(pointer);
  }

  addGlobalRoute(route: PointerRoute, transform: Matrix4 | null = null): void {
    this.globalRoutes.set(route, transform);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.delete(route);
  }

  hasRoute(pointer: number, route: PointerRoute): boolean {
    return this.routes.get(pointer)?.has(route) ?? false;
  }

  get debugGlobalRouteCount(): number {
    return this.globalRoutes.size;
  }

  debugRouteCount(pointer: number): number {
    return this.routes.get(pointer)?.size ?? 0;
  }

  route(event: PointerEvent): void {
    const routes = this.routes.get(event.pointer);
    // Copies: a handler may add or remove routes while being called.
    if (routes) {
      for (const [route, transform] of [...routes]) {
        if (routes.has(route)) this.dispatch(event, route, transform);
      }
    }
    for (const [route, transform] of [...this.globalRoutes]) {
      if (this.globalRoutes.has(route)) this.dispatch(event, route, transform);
    }
  }

  private dispatch(event: PointerEvent, route: PointerRoute, transform: Matrix4 | null): void {
    try {
      route(event.transformed(transform));
    } catch (error) {
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: 'routing a pointer event',
        library: 'gestures',
      });
    }
  }
}
