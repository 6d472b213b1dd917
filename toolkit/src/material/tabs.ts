/*
 * Keeps a row of tabs and a set of pages on the same selection, whichever of the two the user
 * moves. A controller holds the selected index, which changes at once, and a position that glides
 * after it; both reach listeners through one notification. A tap goes from the bar to the
 * controller and on to the view, which animates its pages, while a swipe goes from the pages back
 * through `followView`. The view's two flags keep these paths from feeding each other. Bar and
 * view use a controller passed to them or else the nearest inherited one, and its length must
 * match their number of children.
 */
import { AnimationController } from '../animation/animation-controller';
import { Curves } from '../animation/curves';
import { ChangeNotifier } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { CrossAxisAlignment, MainAxisAlignment, MainAxisSize } from '../rendering/flex';
import { Center } from '../widgets/align';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column, Row } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import {
  type BuildContext,
  InheritedWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from '../widgets/framework';
import { LayoutBuilder } from '../widgets/layout-builder';
import { ListenableBuilder } from '../widgets/listenable-builder';
import { PageController, PageView } from '../widgets/page-view';
import { Positioned } from '../widgets/positioned';
import type { ScrollPhysics } from '../widgets/scroll-physics';
import { SizedBox } from '../widgets/sized-box';
import { Stack } from '../widgets/stack';
import { Text } from '../widgets/text';
import { IconTheme } from './icons';
import { InkWell } from './ink-well';
import { Theme } from './theme';

/**
 * The selected tab of a `TabBar` and its `TabBarView`, and `position`: where the selection is
 * between tabs while it moves (fractional during a swipe or an animation).
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private indexValue: number;
  /**
   * Equal to the initial index until the selection first changes.
   */
  private previous: number;
  /**
   * Its value is the position in tabs, not a fraction of progress: 1.5 is half-way between the
   * second and third tab.
   */
  private readonly motion: AnimationController;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super();
    // `Number.isInteger` also turns away NaN and infinity.
    if (length < 0 || !Number.isInteger(length))
      throw new Error(`A tab controller needs a whole length, not ${length}.`);
    // A length of 0 skips this check, since no index could pass it; an empty controller can
    // therefore be made with the default index 0.
    if (length > 0 && (initialIndex < 0 || initialIndex >= length))
      throw new Error(`The initial tab ${initialIndex} is not one of the ${length} tabs.`);
    this.length = length;
    this.indexValue = initialIndex;
    this.previous = initialIndex;
    // Unbounded, because positions run up to `length - 1` and would not fit a range of 0 to 1.
    this.motion = AnimationController.unbounded({ value: initialIndex });
    // Passes on every step of the motion, so listeners hear about the position as well as about a
    // new index.
    this.motion.addListener(() => this.notifyListeners());
  }

  get index(): number {
    return this.indexValue;
  }
  /**
   * Moves the position to the tab without animating it; a `TabBarView` still slides its pages
   * there.
   */
  set index(value: number) {
    this.select(value, 0);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Where the selection indicator is, in tabs. */
  get position(): number {
    return this.motion.value;
  }

  /**
   * True while the position animates toward a chosen tab. A swipe stops that motion and sets the
   * position directly, so it does not count.
   */
  get indexIsChanging(): boolean {
    return this.motion.isAnimating;
  }

  /** Selects tab `value`, moving the selection there over `duration` ms. */
  animateTo(value: number, { duration = 300 }: { duration?: number } = {}): void {
    this.select(value, duration);
  }

  /**
   * Shared by the setter and `animateTo`. Going from tab 0 to 2 sets `previous` to 0 and the index
   * to 2, notifies, and only then starts moving the position from 0. Choosing the current tab
   * again leaves `previous` alone but still brings the position to that tab.
   */
  private select(value: number, duration: number): void {
    // Checked before any field changes, so a refused value leaves the selection as it was.
    if (value < 0 || value >= this.length) throw new Error(`There is no tab ${value} of ${this.length}.`);
    if (value !== this.indexValue) {
      this.previous = this.indexValue;
      this.indexValue = value;
      // At this point listeners see the new index with the old position. `TabBarView` uses this
      // call to start its pages moving together with the indicator.
      this.notifyListeners();
    }
    if (duration > 0) void this.motion.animateTo(value, { duration, curve: Curves.easeInOut });
    else this.motion.value = value;
  }

  /** @internal A swiped view reports where its pages are; a page at rest selects its tab. */
  followView(page: number): void {
    // A running animation would otherwise go on writing its own positions over those of the swipe.
    this.motion.stop();
    this.motion.value = page;
    const rest = Math.round(page);
    // Page 0.4 only moves the indicator, while 0.9999999 is within the tolerance of 1 and selects
    // tab 1. The range test ignores pages outside the tabs, such as 3 when there are three.
    if (Math.abs(page - rest) < 1e-6 && rest !== this.indexValue && rest >= 0 && rest < this.length) {
      this.previous = this.indexValue;
      this.indexValue = rest;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // The motion belongs to this controller, so it ends here, before the listeners' side is torn
    // down.
    this.motion.dispose();
    super.dispose();
  }
}

class TabControllerScope extends InheritedWidget {
  constructor(
    readonly controller: TabController,
    child: Widget,
  ) {
    super(child);
  }
  updateShouldNotify(oldWidget: TabControllerScope): boolean {
    // Only a different controller object rebuilds dependents. A changed index or position reaches
    // them through the controller's own listeners.
    return oldWidget.controller !== this.controller;
  }
}

/** Makes a `TabController` for the tab bar and view below it. */
export class DefaultTabController extends StatefulWidget {
  readonly length: number;
  readonly initialIndex: number;
  readonly child: Widget;
  constructor({
    length,
    initialIndex = 0,
    child,
    key,
  }: { length: number; initialIndex?: number; child: Widget; key?: Key | null }) {
    super(key);
    this.length = length;
    this.initialIndex = initialIndex;
    this.child = child;
  }
  /**
   * For callers that cannot work without a controller; `maybeOf` returns null in the same case.
   */
  static of(context: BuildContext): TabController {
    const found = DefaultTabController.maybeOf(context);
    if (!found)
      throw new Error(
        `No TabController for ${context.widget.toStringShort()}: give it a controller or put a DefaultTabController above it.`,
      );
    return found;
  }
  /**
   * Registers `context` as a dependent, so it is updated when a new controller takes the place of
   * the old one.
   */
  static maybeOf(context: BuildContext): TabController | null {
    return context.dependOnInheritedWidgetOfExactType(TabControllerScope)?.controller ?? null;
  }
  createState(): State<DefaultTabController> {
    return new DefaultTabControllerState();
  }
}

class DefaultTabControllerState extends State<DefaultTabController> {
  private controller!: TabController;
  override initState(): void {
    this.controller = new TabController({
      length: this.widget.length,
      initialIndex: this.widget.initialIndex,
    });
  }
  /**
   * A controller's length is fixed, so a new length needs a new controller. A changed
   * `initialIndex` alone has no effect, as it is read only when the state is first set up.
   */
  override didUpdateWidget(old: DefaultTabController): void {
    if (old.length !== this.widget.length) {
      // Keeps the selection if it still exists, else takes the last tab: index 2 with a new length
      // of 2 becomes 1. The inner `Math.max` gives 0 instead of -1 when no tabs are left.
      const index = Math.min(this.controller.index, Math.max(0, this.widget.length - 1));
      this.controller.dispose();
      this.controller = new TabController({ length: this.widget.length, initialIndex: index });
    }
  }
  override dispose(): void {
    this.controller.dispose();
  }
  build(): Widget {
    return new TabControllerScope(this.controller, this.widget.child);
  }
}

/** One tab of a `TabBar`: a label, an icon, or both. */
export class Tab extends StatelessWidget {
  readonly text: string | null;
  readonly icon: Widget | null;
  readonly child: Widget | null;
  constructor({
    text = null,
    icon = null,
    child = null,
    key,
  }: { text?: string | null; icon?: Widget | null; child?: Widget | null; key?: Key | null }) {
    super(key);
    this.text = text;
    this.icon = icon;
    this.child = child;
  }
  /** 64 with an icon above a label, else 48. */
  get preferredHeight(): number {
    // An empty string still counts as a label, since only null means none. `child` is tested too
    // because it can stand in for the text.
    return this.icon && (this.child || this.text !== null) ? 64 : 48;
  }

  build(_context: BuildContext): Widget {
    // `child` wins when both are given. With neither, the label is left out and the tab keeps its
    // height.
    const label = this.child ?? (this.text !== null ? new Text(this.text, { maxLines: 1 }) : null);
    const parts: Widget[] = [];
    if (this.icon) parts.push(this.icon);
    if (label) parts.push(label);
    return new SizedBox({
      height: this.preferredHeight,
      child: new Center({
        child: new Column({
          mainAxisSize: MainAxisSize.min,
          mainAxisAlignment: MainAxisAlignment.center,
          children: parts,
        }),
      }),
    });
  }
}

export interface TabBarOptions {
  tabs: readonly Widget[];
  controller?: TabController | null;
  /**
   * Called after the controller has taken the new index, and also for a tap on the tab already
   * selected.
   */
  onTap?: ((index: number) => void) | null;
  indicatorColor?: Color | null;
  labelColor?: Color | null;
  unselectedLabelColor?: Color | null;
  key?: Key | null;
}

/** A row of tabs with an indicator under the selected one, which follows swipes of the view. */
export class TabBar extends StatelessWidget {
  readonly options: TabBarOptions;
  constructor(options: TabBarOptions) {
    super(options.key);
    this.options = options;
  }

  /** The height of its tallest tab. */
  get preferredHeight(): number {
    // Widgets other than `Tab` count as 48, and the leading 48 covers an empty list. One tab with
    // both icon and label raises the whole bar to 64.
    return Math.max(48, ...this.options.tabs.map((t) => (t instanceof Tab ? t.preferredHeight : 48)));
  }

  /**
   * Finds the controller and the colours once per build; the `ListenableBuilder` below then redoes
   * the row and the indicator at each notification.
   */
  build(context: BuildContext): Widget {
    const o = this.options;
    const controller = o.controller ?? DefaultTabController.of(context);
    // Indexes are matched by place, so a different count would leave tabs that cannot be selected
    // or an indicator beyond the last one.
    if (controller.length !== o.tabs.length)
      throw new Error(`The tab controller has ${controller.length} tabs but the bar has ${o.tabs.length}.`);
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    const selected = o.labelColor ?? scheme.primary;
    const unselected = o.unselectedLabelColor ?? scheme.onSurfaceVariant;
    return new ListenableBuilder({
      listenable: controller,
      builder: () => {
        const tabs = o.tabs.map(
          (tab, i) =>
            new Expanded({
              child: new InkWell({
                onTap: () => {
                  // Runs before `onTap`, so the callback already sees `controller.index` equal to
                  // `i`.
                  controller.animateTo(i);
                  o.onTap?.(i);
                },
                child: new IconTheme({
                  color: i === controller.index ? selected : unselected,
                  child: DefaultTextStyle.merge({
                    style: theme.textTheme.titleSmall.copyWith({
                      color: i === controller.index ? selected : unselected,
                    }),
                    child: tab,
                  }),
                }),
              }),
            }),
        );
        const row = new Row({ crossAxisAlignment: CrossAxisAlignment.stretch, children: tabs });
        // The indicator is placed in pixels, so the width of the bar has to be known before it can
        // be built.
        return new LayoutBuilder({
          builder: (_ctx, constraints) => {
            // The divisor is at least 1, so an empty bar does not divide by zero.
            const width = constraints.maxWidth / Math.max(1, o.tabs.length);
            // Later children paint over earlier ones, so the indicator covers the 1 pixel line.
            // With three tabs in 300 pixels, `width` is 100, and position 0.5 puts the indicator
            // at 0.5 * 100 + 8 = 58, 84 wide. `Math.max` keeps that width from going negative on
            // tabs narrower than 16.
            return new Stack({
              children: [
                new Column({ mainAxisSize: MainAxisSize.min, children: [row] }),
                new Positioned({
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 1,
                  child: new DecoratedBox({
                    decoration: new BoxDecoration({ color: scheme.surfaceContainerHighest }),
                  }),
                }),
                new Positioned({
                  left: controller.position * width + 8,
                  width: Math.max(0, width - 16),
                  bottom: 0,
                  height: 3,
                  child: new DecoratedBox({
                    decoration: new BoxDecoration({
                      color: o.indicatorColor ?? scheme.primary,
                      borderRadius: BorderRadius.circular(1.5),
                    }),
                  }),
                }),
              ],
            });
          },
        });
      },
    });
  }
}

export interface TabBarViewOptions {
  /**
   * One per tab, in the order of the tabs; `build` throws when the count differs from the
   * controller's length.
   */
  children: readonly Widget[];
  controller?: TabController | null;
  /** `NeverScrollableScrollPhysics` turns swiping between tabs off. */
  physics?: ScrollPhysics | null;
  key?: Key | null;
}

/** The pages of the tabs: the selected one shows; swiping moves to the next tab unless turned off. */
export class TabBarView extends StatefulWidget {
  readonly options: TabBarViewOptions;
  constructor(options: TabBarViewOptions) {
    super(options.key);
    this.options = options;
  }
  createState(): State<TabBarView> {
    return new TabBarViewState();
  }
}

class TabBarViewState extends State<TabBarView> {
  private pages: PageController | null = null;
  private controller: TabController | null = null;
  /**
   * Sends the pages to the selected tab unless they already rest on it. During a page animation it
   * does nothing; a notification that arrives after the end compares again and can start another
   * run toward the index of that moment.
   */
  private readonly onTabChange = () => {
    const controller = this.controller;
    const pages = this.pages;
    // While a swipe is being reported the pages are already where they should be, and animating
    // them would fight the finger.
    if (!controller || !pages || this.followingPages) return;
    if (Math.round(pages.page) !== controller.index || pages.page !== Math.round(pages.page))
      if (!this.animating) void this.animateTo(controller.index);
  };
  private animating = false;
  private followingPages = false;
  /**
   * Reports the pages' place to the controller, but not while `animateTo` moves them. On a tap
   * from tab 0 to 2 that would stop the indicator's own motion and could select tab 1 on the way.
   */
  private readonly onPageChange = () => {
    if (this.animating || !this.controller || !this.pages) return;
    // `followView` notifies before it returns, so the flag needs to be up only for this call. The
    // `finally` lowers it even if a listener throws.
    this.followingPages = true;
    try {
      this.controller.followView(this.pages.page);
    } finally {
      this.followingPages = false;
    }
  };

  /**
   * Uses the default duration and curve of `TabController.animateTo`, so after a tap the pages and
   * the indicator move in step. A different duration given to the controller is not passed on to
   * the pages.
   */
  private async animateTo(index: number): Promise<void> {
    this.animating = true;
    try {
      await this.pages?.animateToPage(index, { duration: 300, curve: Curves.easeInOut });
    } finally {
      this.animating = false;
    }
  }

  /**
   * Runs before the first build, which is when `pages` is created, and again when the inherited
   * controller is replaced.
   */
  override didChangeDependencies(): void {
    this.updateController();
  }
  override didUpdateWidget(): void {
    this.updateController();
  }

  private updateController(): void {
    const next = this.widget.options.controller ?? DefaultTabController.of(this.context);
    // An ordinary rebuild ends here, without a second listener or a jump of the pages.
    if (next === this.controller) return;
    this.controller?.removeListener(this.onTabChange);
    // Stored before the jump below, because `onPageChange` reports to whichever controller is held
    // here.
    this.controller = next;
    next.addListener(this.onTabChange);
    if (!this.pages) {
      this.pages = new PageController({ initialPage: next.index });
      this.pages.addListener(this.onPageChange);
    } else {
      // A new controller brings its own selection, which the pages take on without sliding.
      this.pages.jumpToPage(next.index);
    }
  }

  /**
   * The tab controller belongs to someone else and only loses the listener; the page controller
   * was made here and is disposed.
   */
  override dispose(): void {
    this.controller?.removeListener(this.onTabChange);
    this.pages?.dispose();
  }

  build(_context: BuildContext): Widget {
    const controller = this.controller!;
    if (controller.length !== this.widget.options.children.length)
      throw new Error(
        `The tab controller has ${controller.length} tabs but the view has ${this.widget.options.children.length} pages.`,
      );
    return new PageView({
      controller: this.pages,
      physics: this.widget.options.physics ?? null,
      children: this.widget.options.children,
    });
  }
}
