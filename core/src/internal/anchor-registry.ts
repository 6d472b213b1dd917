import {
  AlignmentDirectional,
  type BuildContext,
  Clip,
  type Curve,
  Curves,
  type Element,
  GlobalKey,
  Logger,
  Positioned,
  ProxyElement,
  ProxyWidget,
  Scrollable,
  SizedBox,
  Stack,
  StackFit,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';

const logger = Logger.get('tavn.AnchorRegistry');

/** The anchor lists of built widgets, recorded as blocks are built. */
const widgetAnchors = new WeakMap<Widget, readonly GlobalKey[]>();

/** Records the anchors a built widget contains. */
export function setWidgetAnchors(widget: Widget, keys: readonly GlobalKey[]): void {
  widgetAnchors.set(widget, keys);
}

/** The anchors recorded for a built widget, if any. */
export function widgetAnchorsOf(widget: Widget): readonly GlobalKey[] | undefined {
  return widgetAnchors.get(widget);
}

/** The body items an anchor is in: exactly one, or the range between its known neighbours. */
class AnchorBodyItemIndex {
  constructor(
    readonly isExact: boolean,
    readonly from: number,
    readonly to: number,
  ) {}
}

export interface EnsureVisibleOptions {
  curve?: Curve;
  duration?: number;
  jumpCurve?: Curve;
  jumpDuration?: number;
}

/**
 * The anchors of one body build, and the body items of a list-mode body, so that an anchor in
 * an item that is not built yet can be reached by scrolling towards it frame by frame.
 */
export class AnchorRegistry {
  private readonly anchorKeys: GlobalKey[] = [];
  private readonly keysById = new Map<string, GlobalKey>();
  /** @internal */ readonly mountedBodyItems: number[] = [];
  private readonly bodyItemKeys: GlobalKey[] = [];
  private readonly itemIndexByKey = new Map<GlobalKey, AnchorBodyItemIndex>();

  /** The host state's element: where the scrollable is looked for when no body item is mounted. */
  constructor(readonly hostContext: BuildContext | null = null) {}

  /** A later anchor of the same name replaces the earlier one for lookups. */
  register(name: string, key: GlobalKey): void {
    this.anchorKeys.push(key);
    this.keysById.set(name, key);
  }

  /** The key registered last for the name. */
  keyOf(name: string): GlobalKey | undefined {
    return this.keysById.get(name);
  }

  /** Before a list-mode body is built: which item holds which anchor. */
  prepareIndexByAnchor(children: readonly Widget[]): void {
    if (this.anchorKeys.length === 0) return;
    for (let i = 0; i < children.length; i++) {
      this.bodyItemKeys.push(new GlobalKey(`anchor-${i}--header`), new GlobalKey(`anchor-${i}--footer`));
      const anchors = widgetAnchors.get(children[i]);
      if (anchors === undefined) continue;
      for (const key of anchors) this.itemIndexByKey.set(key, new AnchorBodyItemIndex(true, i, i));
    }

    // Anchors outside every item's list lie between their exact neighbours in document order.
    const keys = this.anchorKeys;
    const earlier: number[] = new Array(keys.length);
    let last = -1;
    for (let i = 0; i < keys.length; i++) {
      const index = this.itemIndexByKey.get(keys[i]);
      if (index?.isExact) last = index.to;
      earlier[i] = last;
    }
    let next = children.length;
    for (let i = keys.length - 1; i >= 0; i--) {
      const index = this.itemIndexByKey.get(keys[i]);
      if (index?.isExact) {
        next = index.from;
        continue;
      }
      if (index === undefined)
        this.itemIndexByKey.set(keys[i], new AnchorBodyItemIndex(false, earlier[i] + 1, next - 1));
    }
  }

  /** One list-mode item, with markers at its top and bottom when the document has anchors. */
  buildBodyItem(index: number, widget: Widget): Widget {
    const footer = 2 * index + 1;
    if (footer >= this.bodyItemKeys.length) return widget;
    return new BodyItemWidget({
      index,
      registry: this,
      child: new Stack({
        alignment: AlignmentDirectional.topStart,
        fit: StackFit.loose,
        clipBehavior: Clip.hardEdge,
        children: [
          widget,
          new SizedBox({ key: this.bodyItemKeys[footer - 1], width: 0, height: 0 }),
          new Positioned({
            left: 0,
            bottom: 0,
            child: new SizedBox({ key: this.bodyItemKeys[footer], width: 0, height: 0 }),
          }),
        ],
      }),
    });
  }

  /** Scrolls until the anchor is in view; answers whether it got there. */
  ensureVisible(
    id: string,
    {
      curve = Curves.easeIn,
      duration = 100,
      jumpCurve = Curves.linear,
      jumpDuration = 0,
    }: EnsureVisibleOptions = {},
  ): Promise<boolean> {
    logger.info(`Trying to make #${id} visible...`);
    return this.step(id, { curve, duration, jumpCurve, jumpDuration }, null, null);
  }

  private async step(
    id: string,
    options: Required<EnsureVisibleOptions>,
    previousMin: number | null,
    previousMax: number | null,
  ): Promise<boolean> {
    const key = this.keysById.get(id);
    if (key === undefined) {
      logger.warning(`Could not ensure #${id} visible: no anchor`);
      return false;
    }
    const element = key.currentContext;
    if (element !== null) {
      logger.info(() => `Scrolling to ${key}...`);
      return this.ensureVisibleContext(element, options.curve, options.duration);
    }
    const mounted = this.mountedBodyItems;
    if (mounted.length === 0) {
      logger.warning(`Could not ensure #${id} visible: no body items`);
      return false;
    }

    const lo = Math.min(...mounted);
    const hi = Math.max(...mounted);
    const seenMin = previousMin === null ? lo : Math.min(lo, previousMin);
    const seenMax = previousMax === null ? hi : Math.max(hi, previousMax);
    const index = this.itemIndexByKey.get(key);
    const from = index?.from ?? seenMin;
    const to = index?.to ?? seenMax;

    let ok: boolean;
    if (from < seenMin) {
      const header = this.bodyItemKeys[2 * lo];
      logger.info(() => `Scrolling up to ${header}...`);
      ok = await this.ensureVisibleContext(
        header?.currentContext ?? null,
        options.jumpCurve,
        options.jumpDuration,
        1,
      );
    } else if (to <= seenMax) {
      logger.warning(`Could not ensure #${id} visible: scroll failure`);
      return false;
    } else {
      const footer = this.bodyItemKeys[2 * hi + 1];
      logger.info(() => `Scrolling down to ${footer}...`);
      ok = await this.ensureVisibleContext(
        footer?.currentContext ?? null,
        options.jumpCurve,
        options.jumpDuration,
      );
    }
    if (!ok) {
      logger.warning(`Could not ensure #${id} visible: scroll failure`);
      return false;
    }
    await nextFrameDrawn();
    return this.step(id, options, seenMin, seenMax);
  }

  private async ensureVisibleContext(
    element: BuildContext | null,
    curve: Curve,
    duration: number,
    alignment = 0,
  ): Promise<boolean> {
    if (element === null || element.findRenderObject() === null) return false;
    const first = this.mountedBodyItems[0];
    const marker = first === undefined ? null : (this.bodyItemKeys[2 * first]?.currentContext ?? null);
    const around = marker ?? this.hostContext;
    const scrollable = around === null ? null : Scrollable.maybeOf(around, { listen: false });
    const position = scrollable?.position;
    if (!position) return false;
    const object = element.findRenderObject();
    if (object === null) return false;
    await position.ensureVisible(object, { alignment, duration, curve });
    return true;
  }
}

/** Resolves once the next frame has been drawn. */
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = WidgetsBinding.instance.scheduler;
    scheduler.addPostFrameCallback(() => resolve());
    scheduler.scheduleFrame();
  });
}

/** A list-mode body item: tells the registry while it is mounted. */
class BodyItemWidget extends ProxyWidget {
  readonly index: number;
  readonly registry: AnchorRegistry;

  constructor({ index, registry, child }: { index: number; registry: AnchorRegistry; child: Widget }) {
    super(child);
    this.index = index;
    this.registry = registry;
  }

  createElement(): Element {
    return new BodyItemElement(this);
  }
}

class BodyItemElement extends ProxyElement {
  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    const widget = this.widget as BodyItemWidget;
    widget.registry.mountedBodyItems.push(widget.index);
  }

  override update(newWidget: Widget): void {
    this.forget();
    super.update(newWidget);
    const widget = this.widget as BodyItemWidget;
    widget.registry.mountedBodyItems.push(widget.index);
  }

  override unmount(): void {
    this.forget();
    super.unmount();
  }

  private forget(): void {
    const widget = this.widget as BodyItemWidget;
    const list = widget.registry.mountedBodyItems;
    const at = list.indexOf(widget.index);
    if (at >= 0) list.splice(at, 1);
  }

  protected notifyClients(): void {}
}
