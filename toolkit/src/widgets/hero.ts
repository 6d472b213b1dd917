/*
 * Moves a tagged widget between two pages while a page route transition runs. Each hero state
 * registers itself in a module-wide set and notes the route it was built under. After a push or
 * pop the controller lets one frame pass, pairs the heroes of both routes by tag and measures them
 * in the overlay's coordinates. Each pair gets an overlay entry that follows the route's
 * animation, and both real heroes stay hidden until that animation ends.
 */
import { AnimationStatus } from '../animation/animation';
import { Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import { Offset, Rect } from '../painting/geometry';
import { RenderBox } from '../rendering/box';
import { SchedulerBinding } from '../scheduler/scheduler-binding';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';
import { IgnorePointer } from './ignore-pointer';
import { ListenableBuilder } from './listenable-builder';
import { type AnyRoute, ModalRoute, NavigatorObserver, PageRoute, type TransitionRoute } from './navigator';
import { Opacity } from './opacity';
import { OverlayEntry, type OverlayState } from './overlay';
import { Positioned } from './positioned';
import { Stack } from './stack';

/**
 * Marks a widget that flies from one route to the next: when a page route is pushed or popped and
 * both pages hold a hero with the same `tag`, the hero moves between their boxes during the
 * transition.
 */
export class Hero extends StatefulWidget {
  readonly tag: unknown;
  readonly child: Widget;
  constructor({ tag, child, key }: { tag: unknown; child: Widget; key?: Key | null }) {
    super(key);
    this.tag = tag;
    this.child = child;
  }
  createState(): HeroState {
    return new HeroState();
  }
}

/**
 * Holds hero states of every route from initState to dispose; heroesOf narrows it down to one
 * route.
 */
const liveHeroes = new Set<HeroState>();

/**
 * Build stores the route here because the controller matches heroes by route identity, outside any
 * build. Until the first build it is null, so heroesOf cannot find the hero.
 */
export class HeroState extends State<Hero> {
  /** @internal */ route: AnyRoute | null = null;
  private hidden = false;

  override initState(): void {
    liveHeroes.add(this);
  }
  override dispose(): void {
    liveHeroes.delete(this);
  }

  /** @internal Hides the hero while its flight shows it. */
  setHidden(hidden: boolean): void {
    // The mounted check lets a landing flight call this for a hero whose page has gone in the
    // meantime.
    if (this.hidden === hidden || !this.mounted) return;
    this.setState(() => {
      this.hidden = hidden;
    });
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  build(context: BuildContext): Widget {
    this.route = ModalRoute.of(context);
    // Hidden, it keeps its size so the page does not move.
    return this.hidden ? new Opacity({ opacity: 0, child: this.widget.child }) : this.widget.child;
  }
}

function heroesOf(route: AnyRoute): Map<unknown, HeroState> {
  const found = new Map<unknown, HeroState>();
  // When two heroes of one route share a tag, the one registered later overwrites the earlier one
  // in the map.
  for (const hero of liveHeroes) if (hero.mounted && hero.route === route) found.set(hero.widget.tag, hero);
  return found;
}

function rectOf(hero: HeroState, ancestor: RenderBox | null): Rect | null {
  const box = hero.context.findRenderObject();
  // A box that is detached or not yet laid out has no usable position; the null makes startFlights
  // skip the pair.
  if (!(box instanceof RenderBox) || !box.attached || !box.hasSize) return null;
  // Measured against the overlay's box, because the flight is later positioned inside that same
  // overlay.
  const topLeft = box.localToGlobal(Offset.zero, ancestor);
  return Rect.fromLTWH(topLeft.dx, topLeft.dy, box.size.width, box.size.height);
}

/** Flies the heroes of page routes as a navigator pushes and pops them; `MaterialApp` adds one. */
export class HeroController extends NavigatorObserver {
  override didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    // Without a previous route there is no page to fly from.
    if (previousRoute) this.scheduleFlights(previousRoute, route, route, 'push');
  }

  override didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    // On a pop the leaving route is both the start of the flight and the route whose animation
    // drives it.
    if (previousRoute) this.scheduleFlights(route, previousRoute, route, 'pop');
  }

  private scheduleFlights(from: AnyRoute, to: AnyRoute, moving: AnyRoute, direction: 'push' | 'pop'): void {
    if (!(from instanceof PageRoute) || !(to instanceof PageRoute)) return;
    const transition = moving as TransitionRoute;
    // A transition without duration leaves no time in which to fly.
    if (transition.transitionDuration <= 0) return;
    // Once the page coming in has been laid out, both ends of each flight are known.
    const scheduler = SchedulerBinding.instance;
    // The frame is requested explicitly, since the callback would otherwise wait until something
    // else caused one.
    scheduler.addPostFrameCallback(() => this.startFlights(from, to, transition, direction));
    scheduler.scheduleFrame();
  }

  private startFlights(
    from: AnyRoute,
    to: AnyRoute,
    moving: TransitionRoute,
    direction: 'push' | 'pop',
  ): void {
    const overlay = this.navigator?.overlay;
    // A frame has passed since the push or pop, so the navigator's overlay or the moving route may
    // be gone by now.
    if (!overlay?.mounted || moving.disposed) return;
    const overlayBox = overlay.context.findRenderObject();
    const ancestor = overlayBox instanceof RenderBox ? overlayBox : null;
    const fromHeroes = heroesOf(from);
    const toHeroes = heroesOf(to);
    for (const [tag, fromHero] of fromHeroes) {
      const toHero = toHeroes.get(tag);
      if (!toHero) continue;
      const fromRect = rectOf(fromHero, ancestor);
      const toRect = rectOf(toHero, ancestor);
      if (!fromRect || !toRect) continue;
      this.fly({ fromHero, toHero, fromRect, toRect, route: moving, direction, overlay });
    }
  }

  private fly({
    fromHero,
    toHero,
    fromRect,
    toRect,
    route,
    direction,
    overlay,
  }: {
    fromHero: HeroState;
    toHero: HeroState;
    fromRect: Rect;
    toRect: Rect;
    route: TransitionRoute;
    direction: 'push' | 'pop';
    overlay: OverlayState;
  }): void {
    const animation = route.animation;
    // The route's animation runs 0 → 1 on push and 1 → 0 on pop; the flight goes from → to either way.
    const progress = () => {
      // Example for a pop: at animation value 1 the curve gives 1 and progress is 0, the start
      // box; at value 0 progress is 1, the end box.
      const t = Curves.fastOutSlowIn.transform(animation.value);
      return direction === 'push' ? t : 1 - t;
    };
    // In both directions this is the child from the moving route's page, read once and kept for
    // the whole flight.
    const child = (direction === 'push' ? toHero : fromHero).widget.child;
    const entry = new OverlayEntry({
      builder: () =>
        new IgnorePointer({
          child: new ListenableBuilder({
            listenable: animation,
            builder: () => {
              const t = progress();
              // Linear interpolation: with left edges 10 and 110 and t = 0.25, the result is 10 +
              // 100 * 0.25 = 35.
              const l = (a: number, b: number) => a + (b - a) * t;
              const rect = Rect.fromLTRB(
                l(fromRect.left, toRect.left),
                l(fromRect.top, toRect.top),
                l(fromRect.right, toRect.right),
                l(fromRect.bottom, toRect.bottom),
              );
              return new Stack({
                children: [
                  new Positioned({
                    left: rect.left,
                    top: rect.top,
                    width: rect.width,
                    height: rect.height,
                    child,
                  }),
                ],
              });
            },
          }),
        }),
    });
    fromHero.setHidden(true);
    toHero.setHidden(true);
    overlay.insert(entry);
    // Acts only on the two resting states, so a change of direction in mid-flight does not end it.
    // Both count as landing, because a push that is reversed finishes as dismissed.
    const end = (status: AnimationStatus) => {
      if (status !== AnimationStatus.completed && status !== AnimationStatus.dismissed) return;
      animation.removeStatusListener(end);
      // Removal is skipped when the entry no longer belongs to an overlay.
      if (entry.overlay) entry.remove();
      fromHero.setHidden(false);
      toHero.setHidden(false);
    };
    animation.addStatusListener(end);
    // A flight over a route that disposes first still lands.
    void route.popped.then(() => {
      // A push flight ends as soon as its route is popped. A pop flight ignores this, since
      // popping the route is what started it.
      if (direction === 'push') end(AnimationStatus.dismissed);
    });
  }
}
