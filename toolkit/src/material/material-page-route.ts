/*
 * Supplies the route that material apps push and the way its page moves in. A MaterialPageRoute
 * builds its page with the given builder, then wraps it in a transition chosen by the theme's
 * platform or, without one, by the browser's user agent. The transition is computed from the
 * animation's current value, so it has to be built again as that value changes.
 */
import type { Animation } from '../animation/animation';
import { Curves } from '../animation/curves';
import { Matrix4 } from '../painting/matrix4';
import type { BuildContext, Widget } from '../widgets/framework';
import { LayoutBuilder } from '../widgets/layout-builder';
import { PageRoute, type RouteSettings } from '../widgets/navigator';
import { Opacity } from '../widgets/opacity';
import { Transform } from '../widgets/transform';
import { Theme } from './theme';
import { TargetPlatform } from './theme-data';

/** Moves its child by a fraction of its own size. */
function slide(child: Widget, dx: number, dy: number): Widget {
  // The size is known only during layout, hence the LayoutBuilder. It takes the largest size
  // allowed, so dx 1 at a width of 400 shifts by 400. An unbounded side counts as 0, since
  // infinity times 0 would give NaN.
  return new LayoutBuilder({
    builder: (_context, constraints) =>
      new Transform({
        transform: Matrix4.translation(
          dx * (Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : 0),
          dy * (Number.isFinite(constraints.maxHeight) ? constraints.maxHeight : 0),
        ),
        child,
      }),
  });
}

/** The page transition of `platform`: a slide in from the side on Apple's, a rise and fade elsewhere. */
export function buildPageTransition(
  platform: TargetPlatform,
  animation: Animation<number>,
  child: Widget,
): Widget {
  const t = animation.value;
  if (platform === TargetPlatform.iOS || platform === TargetPlatform.macOS) {
    const curved = Curves.fastOutSlowIn.transform(t);
    // Starts one full width to the right and ends at 0.
    return slide(child, 1 - curved, 0);
  }
  // Up from a quarter of the height, fading in.
  const rise = Curves.fastOutSlowIn.transform(t);
  const fade = Curves.easeIn.transform(t);
  // At t = 0 the page is transparent and a quarter of the height down, 150 of 600; at t = 1 it is
  // opaque and in place.
  return slide(new Opacity({ opacity: fade, child }), 0, 0.25 * (1 - rise));
}

/** The platform that a theme without one stands for. */
export function defaultTargetPlatform(): TargetPlatform {
  const agent = typeof navigator === 'object' ? (navigator.userAgent ?? '') : '';
  if (/iPhone|iPad|iPod/.test(agent)) return TargetPlatform.iOS;
  if (/Macintosh/.test(agent)) return TargetPlatform.macOS;
  if (/Windows/.test(agent)) return TargetPlatform.windows;
  // Android agents also contain "Linux", so they are excluded here and reach the fallback, as does
  // an unknown or empty agent.
  if (/Linux/.test(agent) && !/Android/.test(agent)) return TargetPlatform.linux;
  return TargetPlatform.android;
}

/** A page route that comes in with the transition of the theme's platform. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  readonly builder: (context: BuildContext) => Widget;
  readonly maintainStateValue: boolean;

  constructor({
    builder,
    settings,
    maintainState = true,
    fullscreenDialog = false,
  }: {
    builder: (context: BuildContext) => Widget;
    settings?: RouteSettings | null;
    maintainState?: boolean;
    fullscreenDialog?: boolean;
  }) {
    super({ settings, fullscreenDialog });
    this.builder = builder;
    this.maintainStateValue = maintainState;
  }

  get transitionDuration(): number {
    return 300;
  }
  override get maintainState(): boolean {
    return this.maintainStateValue;
  }

  buildPage(context: BuildContext): Widget {
    return this.builder(context);
  }

  override buildTransitions(
    context: BuildContext,
    animation: Animation<number>,
    _secondary: Animation<number>,
    child: Widget,
  ): Widget {
    const platform = Theme.of(context).platform ?? defaultTargetPlatform();
    return buildPageTransition(platform, animation, child);
  }
}
