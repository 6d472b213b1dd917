import { stackOf, ToolkitError } from '../foundation/errors';
import { describeIdentity } from '../foundation/identity-hash';
import { Key, keysEqual } from '../foundation/key';
import type { Size } from '../painting/geometry';
import { RenderBox } from '../rendering/box';
import { RenderErrorBox } from '../rendering/error-box';
import type { ParentData, RenderObject } from '../rendering/object';
import type { SingleChildSlot } from '../rendering/with-single-child';

export type Type<T> = abstract new (...args: any[]) => T;

/** An immutable description of part of the user interface. */
export abstract class Widget {
  // Assigned in the constructor, not defined as a class field: every widget has a key, and a
  // defined field costs a store of its own (a document model makes thousands of placeholders).
  declare readonly key: Key | null;
  constructor(key?: Key | null) {
    this.key = key ?? null;
  }
  abstract createElement(): Element;
  static canUpdate(oldWidget: Widget, newWidget: Widget): boolean {
    return oldWidget.constructor === newWidget.constructor && keysEqual(oldWidget.key, newWidget.key);
  }
  /** The type name and key: what debug output and timeline labels use. */
  toStringShort(): string {
    const type = this.constructor.name;
    return this.key ? `${type}-${this.key}` : type;
  }
  toString(): string {
    return this.toStringShort();
  }
}

/** The handle to a widget's place in the tree. */
export interface BuildContext {
  readonly widget: Widget;
  readonly mounted: boolean;
  readonly owner: BuildOwner | null;
  /** The size of the nearest render box, once laid out. */
  readonly size: Size | null;
  findRenderObject(): RenderObject | null;
  dependOnInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>, aspect?: unknown): T | null;
  getInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): T | null;
  getElementForInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): InheritedElement | null;
  dependOnInheritedElement(ancestor: InheritedElement, aspect?: unknown): InheritedWidget;
  findAncestorWidgetOfExactType<T extends Widget>(type: Type<T>): T | null;
  findAncestorStateOfType<T extends State>(type: Type<T>): T | null;
  findRootAncestorStateOfType<T extends State>(type: Type<T>): T | null;
  findAncestorRenderObjectOfType<T extends RenderObject>(type: Type<T>): T | null;
  visitAncestorElements(visitor: (element: Element) => boolean): void;
  visitChildElements(visitor: (element: Element) => void): void;
}

/** A key unique in the whole app, through which a live element and state can be found. */
export class GlobalKey<T extends State = State> extends Key {
  private static readonly registry = new Map<GlobalKey, Element>();

  constructor(readonly debugLabel?: string) {
    super();
  }
  equals(other: Key | null | undefined): boolean {
    return other === this;
  }
  get hashKey(): unknown {
    return this;
  }
  static register(key: GlobalKey, element: Element): void {
    const existing = GlobalKey.registry.get(key);
    if (existing && existing !== element && existing.mounted)
      throw new Error(`Duplicate GlobalKey ${key} in the widget tree.`);
    GlobalKey.registry.set(key, element);
  }
  static unregister(key: GlobalKey, element: Element): void {
    if (GlobalKey.registry.get(key) === element) GlobalKey.registry.delete(key);
  }
  get currentElement(): Element | null {
    return GlobalKey.registry.get(this) ?? null;
  }
  get currentContext(): BuildContext | null {
    return this.currentElement;
  }
  get currentWidget(): Widget | null {
    return this.currentElement?.widget ?? null;
  }
  get currentState(): T | null {
    const element = this.currentElement;
    return element instanceof StatefulElement ? (element.state as T) : null;
  }
  override toString(): string {
    return `[GlobalKey#${describeIdentity(this).split('#')[1]}${this.debugLabel ? ` ${this.debugLabel}` : ''}]`;
  }
}

/** A global key that finds the state of the widget it keys. */
export class LabeledGlobalKey<T extends State = State> extends GlobalKey<T> {}

export abstract class StatelessWidget extends Widget {
  createElement(): Element {
    return new StatelessElement(this);
  }
  abstract build(context: BuildContext): Widget;
}

export abstract class StatefulWidget extends Widget {
  createElement(): Element {
    return new StatefulElement(this);
  }
  abstract createState(): State;
}

enum StateLifecycle {
  created,
  initialized,
  ready,
  defunct,
}

/** The mutable, long-lived part of a stateful widget. */
export abstract class State<T extends StatefulWidget = StatefulWidget> {
  private widgetValue: T | null = null;
  /** @internal */ elementValue: StatefulElement | null = null;
  private lifecycle = StateLifecycle.created;

  get widget(): T {
    return this.widgetValue!;
  }
  /** @internal */ setWidget(widget: T): void {
    this.widgetValue = widget;
  }
  get context(): BuildContext {
    if (!this.elementValue) throw new Error(`${this.constructor.name} is not mounted.`);
    return this.elementValue;
  }
  get mounted(): boolean {
    return this.elementValue !== null;
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: T): void {}
  didChangeDependencies(): void {}
  reassemble(): void {}
  deactivate(): void {}
  activate(): void {}
  dispose(): void {}

  /** Runs `fn` (if any) and schedules a rebuild. */
  setState(fn?: () => void): void {
    if (this.lifecycle === StateLifecycle.defunct)
      throw new Error(`setState() called after dispose() on ${this.constructor.name}.`);
    if (this.lifecycle === StateLifecycle.created && !this.elementValue)
      throw new Error(`setState() called in the constructor of ${this.constructor.name}.`);
    const result = fn?.() as unknown;
    if (result instanceof Promise)
      throw new Error('setState() callback returned a Promise; do async work first.');
    this.elementValue!.markNeedsBuild();
  }

  abstract build(context: BuildContext): Widget;

  /** @internal */ markLifecycle(state: 'initialized' | 'ready' | 'defunct'): void {
    this.lifecycle = StateLifecycle[state];
  }
  /** @internal */ get debugLifecycle(): string {
    return StateLifecycle[this.lifecycle];
  }
}

export abstract class ProxyWidget extends Widget {
  constructor(
    readonly child: Widget,
    key?: Key | null,
  ) {
    super(key);
  }
}

/** Carries data down the tree; dependents rebuild when `updateShouldNotify` says so. */
export abstract class InheritedWidget extends ProxyWidget {
  createElement(): Element {
    return new InheritedElement(this);
  }
  abstract updateShouldNotify(oldWidget: this): boolean;
}

/** Writes data into the parent data of the nearest render object below it. */
export abstract class ParentDataWidget<P extends ParentData = ParentData> extends ProxyWidget {
  createElement(): Element {
    return new ParentDataElement(this);
  }
  abstract applyParentData(renderObject: RenderObject): void;
  /** For error messages: the render object that must hold this parent data. */
  debugIsValidRenderObject(renderObject: RenderObject): boolean {
    return renderObject.parentData !== null;
  }
  declare readonly _parentDataType?: P;
}

export abstract class RenderObjectWidget extends Widget {
  abstract createRenderObject(context: BuildContext): RenderObject;
  updateRenderObject(_context: BuildContext, _renderObject: RenderObject): void {}
  didUnmountRenderObject(_renderObject: RenderObject): void {}
}

export abstract class LeafRenderObjectWidget extends RenderObjectWidget {
  createElement(): Element {
    return new LeafRenderObjectElement(this);
  }
}

export abstract class SingleChildRenderObjectWidget extends RenderObjectWidget {
  abstract override createRenderObject(context: BuildContext): SingleChildHolder;
  constructor(
    readonly child: Widget | null = null,
    key?: Key | null,
  ) {
    super(key);
  }
  createElement(): Element {
    return new SingleChildRenderObjectElement(this);
  }
}

export abstract class MultiChildRenderObjectWidget extends RenderObjectWidget {
  abstract override createRenderObject(context: BuildContext): ContainerHolder;
  readonly children: readonly Widget[];
  constructor(children: readonly Widget[] = [], key?: Key | null) {
    super(key);
    this.children = children;
  }
  createElement(): Element {
    return new MultiChildRenderObjectElement(this);
  }
}

const byDepth = (a: Element, b: Element): number => a.depth - b.depth;

/**
 * How deep mounts and updates nest before a single-child chain is continued from a loop: an
 * HTML element is a dozen widgets or more, and recursing through all of them overflows the
 * stack long before the document's depth limit.
 */
const maxNestedBuilds = 96;
let nestedBuilds = 0;

/** A child whose mount (no widget) or update (the new widget) waits for the nesting to unwind. */
interface DeferredBuild {
  parent: Element;
  child: Element;
  widget: Widget | null;
  slot: unknown;
}
const deferredBuilds: DeferredBuild[] = [];

/** Runs the deferred mounts and updates, last first, so that the order stays depth first. */
function runDeferredBuilds(): void {
  nestedBuilds++;
  try {
    while (deferredBuilds.length > 0) {
      const { parent, child, widget, slot } = deferredBuilds.pop() as DeferredBuild;
      // The parent may have dropped the child meanwhile (a sibling failed, the subtree went).
      if (parent.lifecycleState !== 'active' || !holdsChild(parent, child)) continue;
      try {
        if (widget === null) {
          if (child.lifecycleState === 'initial') parent.mountDeferred(child, slot);
        } else if (child.lifecycleState === 'active') {
          child.update(widget);
        }
      } catch (error) {
        parent.deferredBuildFailed(child, error, slot);
      }
    }
  } finally {
    nestedBuilds--;
  }
}

function holdsChild(parent: Element, child: Element): boolean {
  let found = false;
  parent.visitChildren((c) => {
    if (c === child) found = true;
  });
  return found;
}

/**
 * Whether a child of `element` may be mounted or updated later: only where its render object
 * goes into a single-child slot, so that no sibling is placed relative to it meanwhile.
 */
function feedsSingleChildSlot(element: Element): boolean {
  let e: Element | null = element;
  while (e && !(e instanceof RenderObjectElement)) e = e.parent;
  return e instanceof SingleChildRenderObjectElement;
}

/** Visits `root` and its descendants parents first, without recursing. */
function visitSubtree(
  root: Element,
  visitor: (element: Element) => void,
  skip?: (e: Element) => boolean,
): void {
  const stack: Element[] = [root];
  const children: Element[] = [];
  while (stack.length > 0) {
    const element = stack.pop() as Element;
    if (skip?.(element)) continue;
    visitor(element);
    element.visitChildren((c) => children.push(c));
    // Pushed in reverse, so that children are visited in order.
    while (children.length > 0) stack.push(children.pop() as Element);
  }
}

/** Schedules and runs rebuilds of dirty elements, and unmounts what a frame left inactive. */
export class BuildOwner {
  private dirty: Element[] = [];
  private inactive = new Set<Element>();
  private building = false;
  /** Global keys placed in the tree during the current build pass: a second claim is a duplicate. */
  private claimedGlobalKeys = new Set<GlobalKey>();
  /** Called when the first element becomes dirty, so that a frame gets scheduled. */
  onBuildScheduled: (() => void) | null = null;

  scheduleBuildFor(element: Element): void {
    if (element.inDirtyList) return;
    if (!this.dirty.length && !this.building) this.onBuildScheduled?.();
    element.inDirtyList = true;
    this.dirty.push(element);
  }

  get hasDirtyElements(): boolean {
    return this.dirty.length > 0;
  }

  /** Rebuilds every dirty element, shallowest first, including ones dirtied on the way. */
  buildScope(_context: Element | null, callback?: () => void): void {
    const wasBuilding = this.building;
    if (!wasBuilding) this.claimedGlobalKeys.clear();
    this.building = true;
    try {
      callback?.();
      let index = 0;
      this.dirty.sort(byDepth);
      let sortedLength = this.dirty.length;
      while (index < this.dirty.length) {
        const element = this.dirty[index];
        element.rebuild();
        index++;
        // Elements dirtied by that rebuild may belong above the cursor: only then resort the rest.
        if (this.dirty.length !== sortedLength) {
          const rest = this.dirty.slice(index).sort(byDepth);
          for (let i = 0; i < rest.length; i++) this.dirty[index + i] = rest[i];
          sortedLength = this.dirty.length;
        }
      }
      for (const element of this.dirty) element.inDirtyList = false;
      this.dirty = [];
    } finally {
      this.building = wasBuilding;
    }
  }

  /** @internal */ claimGlobalKey(key: GlobalKey): void {
    this.claimedGlobalKeys.add(key);
  }
  /** @internal */ isGlobalKeyClaimed(key: GlobalKey): boolean {
    return this.claimedGlobalKeys.has(key);
  }

  /** @internal */ addInactive(element: Element): void {
    this.inactive.add(element);
  }
  /** @internal */ removeInactive(element: Element): void {
    this.inactive.delete(element);
  }

  /** Unmounts every element deactivated during the frame and not reinserted. */
  finalizeTree(): void {
    this.claimedGlobalKeys.clear();
    const elements = [...this.inactive].sort((a, b) => b.depth - a.depth);
    this.inactive.clear();
    for (const element of elements) {
      if (element.lifecycleState === 'inactive') element.unmountRecursively();
    }
  }
}

export type ElementLifecycle = 'initial' | 'active' | 'inactive' | 'defunct';

/** Where a child sits in its parent; for multi-child parents, its index and previous sibling. */
export class IndexedSlot<T> {
  constructor(
    readonly index: number,
    readonly value: T,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof IndexedSlot && o.index === this.index && o.value === this.value;
  }
}

function slotsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return a instanceof IndexedSlot && a.equals(b);
}

/** An instantiation of a widget at a location in the tree. */
export abstract class Element implements BuildContext {
  // The fields are assigned in the constructor, not defined as class fields: defining a field
  // on objects of many classes (every element kind) is several times slower than storing it,
  // and a scrolled list makes elements in every frame.
  declare private widgetValue: Widget | null;
  declare parent: Element | null;
  declare slot: unknown;
  declare depth: number;
  declare ownerValue: BuildOwner | null;
  declare dirty: boolean;
  /** @internal */ declare inDirtyList: boolean;
  declare lifecycleState: ElementLifecycle;
  declare protected inheritedElements: Map<Function, InheritedElement> | null;
  declare protected dependencies: Set<InheritedElement> | null;
  declare private hadUnsatisfiedDependencies: boolean;

  constructor(widget: Widget) {
    this.widgetValue = widget;
    this.parent = null;
    this.slot = null;
    this.depth = 0;
    this.ownerValue = null;
    this.dirty = true;
    this.inDirtyList = false;
    this.lifecycleState = 'initial';
    this.inheritedElements = null;
    this.dependencies = null;
    this.hadUnsatisfiedDependencies = false;
  }

  get widget(): Widget {
    if (!this.widgetValue) throw new Error('This element has been unmounted.');
    return this.widgetValue;
  }
  get mounted(): boolean {
    return this.widgetValue !== null && this.lifecycleState !== 'defunct';
  }
  get owner(): BuildOwner | null {
    return this.ownerValue;
  }
  get debugIsDefunct(): boolean {
    return this.lifecycleState === 'defunct';
  }

  get size(): Size | null {
    const ro = this.findRenderObject();
    return ro instanceof RenderBox && ro.hasSize ? ro.size : null;
  }

  /** The render object of this element or of the nearest descendant that has one. */
  get renderObject(): RenderObject | null {
    let result: RenderObject | null = null;
    const visit = (e: Element) => {
      if (e instanceof RenderObjectElement) result = e.renderObjectValue;
      else e.visitChildren(visit);
    };
    visit(this);
    return result;
  }

  findRenderObject(): RenderObject | null {
    return this.renderObject;
  }

  abstract visitChildren(visitor: (child: Element) => void): void;

  visitChildElements(visitor: (element: Element) => void): void {
    this.visitChildren(visitor);
  }

  visitAncestorElements(visitor: (element: Element) => boolean): void {
    let ancestor = this.parent;
    while (ancestor && visitor(ancestor)) ancestor = ancestor.parent;
  }

  /** Replaces, updates or removes a child so that it shows `newWidget`. */
  updateChild(child: Element | null, newWidget: Widget | null, newSlot: unknown): Element | null {
    nestedBuilds++;
    try {
      if (!newWidget) {
        if (child) this.deactivateChild(child);
        return null;
      }
      if (child) {
        if (child.widget === newWidget) {
          if (!slotsEqual(child.slot, newSlot)) this.updateSlotForChild(child, newSlot);
          return child;
        }
        if (Widget.canUpdate(child.widget, newWidget)) {
          if (!slotsEqual(child.slot, newSlot)) this.updateSlotForChild(child, newSlot);
          child.update(newWidget);
          return child;
        }
        this.deactivateChild(child);
      }
      return this.inflateWidget(newWidget, newSlot);
    } finally {
      if (--nestedBuilds === 0 && deferredBuilds.length > 0) runDeferredBuilds();
    }
  }

  /**
   * `updateChild` for an element's only child. Deep in a chain, the child's own mount or update
   * is deferred until the nesting unwinds, so that the stack does not grow with the tree's depth;
   * the caller gets the child at once and must not look below it.
   */
  protected updateOnlyChild(
    child: Element | null,
    newWidget: Widget | null,
    newSlot: unknown,
  ): Element | null {
    if (newWidget && nestedBuilds >= maxNestedBuilds && feedsSingleChildSlot(this)) {
      if (!child && !(newWidget.key instanceof GlobalKey)) {
        const element = newWidget.createElement();
        deferredBuilds.push({ parent: this, child: element, widget: null, slot: newSlot });
        return element;
      }
      if (child && child.widget !== newWidget && Widget.canUpdate(child.widget, newWidget)) {
        if (!slotsEqual(child.slot, newSlot)) this.updateSlotForChild(child, newSlot);
        deferredBuilds.push({ parent: this, child, widget: newWidget, slot: newSlot });
        return child;
      }
    }
    return this.updateChild(child, newWidget, newSlot);
  }

  /** @internal Mounts a child whose mount was deferred; a failure leaves nothing of it behind. */
  mountDeferred(child: Element, slot: unknown): void {
    try {
      child.mount(this, slot);
    } catch (error) {
      this.discardFailedMount(child);
      throw error;
    }
  }

  /** @internal A deferred mount or update of `child` threw: report it, and show an error widget instead. */
  deferredBuildFailed(child: Element, error: unknown, slot: unknown): void {
    this.reportBuildError(error);
    if (child.lifecycleState === 'active' && child.parent === this) this.deactivateChild(child);
    this.replaceDeferredChild(child, this.updateChild(null, ErrorWidget.builder(error), slot));
  }

  /** @internal Puts `replacement` where the deferred `child` was; only elements that defer children have one. */
  protected replaceDeferredChild(_child: Element, _replacement: Element | null): void {
    throw new Error(`${this.toStringShort()} does not defer its children.`);
  }

  /** Runs `build`; if it throws, the error is reported and an error widget takes its place. */
  protected buildOrErrorWidget(build: () => Widget): Widget {
    try {
      return build();
    } catch (error) {
      this.reportBuildError(error);
      return ErrorWidget.builder(error);
    }
  }

  /** `updateChild`, except that a throw is reported and the child becomes an error widget. */
  protected updateChildOrErrorWidget(child: Element | null, built: Widget, newSlot: unknown): Element | null {
    try {
      return this.updateOnlyChild(child, built, newSlot);
    } catch (error) {
      this.reportBuildError(error);
      // A child that failed while updating is half-updated: drop it so that the error widget
      // stands alone and the old subtree is unmounted when the frame ends.
      if (child && child.lifecycleState === 'active' && child.parent === this) this.deactivateChild(child);
      return this.updateChild(null, ErrorWidget.builder(error), newSlot);
    }
  }

  private reportBuildError(error: unknown): void {
    ToolkitError.report({
      error,
      stack: stackOf(error),
      context: `building ${this.toStringShort()}`,
      library: 'widgets',
    });
  }

  /** Reconciles a list of children by type and key; returns the new child elements in order. */
  updateChildren(
    oldChildren: readonly Element[],
    newWidgets: readonly Widget[],
    forgotten: Set<Element> | null = null,
  ): Element[] {
    const result: (Element | null)[] = new Array(newWidgets.length).fill(null);
    try {
      return this.reconcileChildren(oldChildren, newWidgets, forgotten, result);
    } catch (error) {
      // The old list stays this element's list; children made or revived for the new one are
      // in no list, so hand them to the end of the frame to be unmounted.
      const old = new Set(oldChildren);
      for (const child of result)
        if (child && !old.has(child) && child.parent === this && child.lifecycleState === 'active')
          this.deactivateChild(child);
      throw error;
    }
  }

  private reconcileChildren(
    oldChildren: readonly Element[],
    newWidgets: readonly Widget[],
    forgotten: Set<Element> | null,
    result: (Element | null)[],
  ): Element[] {
    const replace = (e: Element | null) => (e && forgotten?.has(e) ? null : e);
    const slotFor = (index: number, previous: Element | null) => new IndexedSlot(index, previous);
    let newTop = 0;
    let oldTop = 0;
    let newBottom = newWidgets.length - 1;
    let oldBottom = oldChildren.length - 1;
    let previous: Element | null = null;

    // Matching prefix.
    while (oldTop <= oldBottom && newTop <= newBottom) {
      const oldChild = replace(oldChildren[oldTop]);
      const newWidget = newWidgets[newTop];
      if (!oldChild || !Widget.canUpdate(oldChild.widget, newWidget)) break;
      const child: Element = this.updateChild(oldChild, newWidget, slotFor(newTop, previous))!;
      result[newTop] = child;
      previous = child;
      newTop++;
      oldTop++;
    }
    // Matching suffix: only scanned now, updated at the end.
    while (oldTop <= oldBottom && newTop <= newBottom) {
      const oldChild = replace(oldChildren[oldBottom]);
      const newWidget = newWidgets[newBottom];
      if (!oldChild || !Widget.canUpdate(oldChild.widget, newWidget)) break;
      oldBottom--;
      newBottom--;
    }
    // Middle: keyed old children can be reused anywhere.
    const haveOldChildren = oldTop <= oldBottom;
    let keyed: Map<unknown, Element[]> | null = null;
    const keyId = (key: Key) => key.hashKey;
    if (haveOldChildren) {
      keyed = new Map();
      while (oldTop <= oldBottom) {
        const oldChild = replace(oldChildren[oldTop]);
        if (oldChild) {
          if (oldChild.widget.key) {
            const id = keyId(oldChild.widget.key);
            const list = keyed.get(id) ?? [];
            list.push(oldChild);
            keyed.set(id, list);
          } else {
            this.deactivateChild(oldChild);
          }
        }
        oldTop++;
      }
    }
    while (newTop <= newBottom) {
      let oldChild: Element | null = null;
      const newWidget = newWidgets[newTop];
      if (haveOldChildren && newWidget.key && keyed) {
        const list = keyed.get(keyId(newWidget.key));
        const index = list?.findIndex((e) => Widget.canUpdate(e.widget, newWidget)) ?? -1;
        if (list && index >= 0) {
          oldChild = list[index];
          list.splice(index, 1);
        }
      }
      const child: Element = this.updateChild(oldChild, newWidget, slotFor(newTop, previous))!;
      result[newTop] = child;
      previous = child;
      newTop++;
    }
    newBottom = newWidgets.length - 1;
    oldBottom = oldChildren.length - 1;
    while (oldTop <= oldBottom && newTop <= newBottom) {
      const child = this.updateChild(oldChildren[oldTop], newWidgets[newTop], slotFor(newTop, previous))!;
      result[newTop] = child;
      previous = child;
      newTop++;
      oldTop++;
    }
    if (keyed)
      for (const list of keyed.values())
        for (const e of list) if (!forgotten?.has(e)) this.deactivateChild(e);
    return result as Element[];
  }

  protected updateSlotForChild(child: Element, newSlot: unknown): void {
    const visit = (e: Element) => {
      e.updateSlot(newSlot);
      if (!(e instanceof RenderObjectElement)) e.visitChildren(visit);
    };
    visit(child);
  }

  updateSlot(newSlot: unknown): void {
    this.slot = newSlot;
  }

  mount(parent: Element | null, newSlot: unknown): void {
    this.parent = parent;
    this.slot = newSlot;
    this.lifecycleState = 'active';
    this.depth = parent ? parent.depth + 1 : 1;
    if (parent) this.ownerValue = parent.ownerValue;
    const key = this.widget.key;
    if (key instanceof GlobalKey) {
      GlobalKey.register(key, this);
      this.ownerValue?.claimGlobalKey(key);
    }
    this.updateInheritance();
  }

  update(newWidget: Widget): void {
    this.widgetValue = newWidget;
    if (newWidget.key instanceof GlobalKey) this.ownerValue?.claimGlobalKey(newWidget.key);
  }

  protected updateInheritance(): void {
    this.inheritedElements = this.parent?.inheritedElements ?? null;
  }

  /** Creates (or revives, for global keys) an element for `widget` and mounts it here. */
  inflateWidget(widget: Widget, newSlot: unknown): Element {
    nestedBuilds++;
    try {
      return this.inflateNested(widget, newSlot);
    } finally {
      if (--nestedBuilds === 0 && deferredBuilds.length > 0) runDeferredBuilds();
    }
  }

  private inflateNested(widget: Widget, newSlot: unknown): Element {
    const key = widget.key;
    if (key instanceof GlobalKey) {
      const revived = this.retakeInactiveElement(key, widget);
      if (revived) {
        revived.activateWithParent(this, newSlot);
        try {
          return this.updateChild(revived, widget, newSlot)!;
        } catch (error) {
          // Nobody holds the revived element now; let the end of the frame unmount it.
          if (revived.lifecycleState === 'active') this.deactivateChild(revived);
          throw error;
        }
      }
    }
    const element = widget.createElement();
    try {
      element.mount(this, newSlot);
    } catch (error) {
      this.discardFailedMount(element);
      throw error;
    }
    return element;
  }

  /**
   * Takes a partly mounted subtree out again, so its render objects (and the CanvasKit objects
   * they hold) are released. The mount error is the one that matters; cleanup errors are reported.
   */
  private discardFailedMount(element: Element): void {
    try {
      element.detachRenderObject();
      element.parent = null;
      element.deactivateRecursively();
      element.unmountRecursively();
    } catch (cleanupError) {
      ToolkitError.report({
        error: cleanupError,
        stack: stackOf(cleanupError),
        context: `discarding ${element.toStringShort()} after its mount failed`,
        library: 'widgets',
      });
    }
  }

  private retakeInactiveElement(key: GlobalKey, widget: Widget): Element | null {
    const element = key.currentElement;
    if (!element) return null;
    // An active element whose key was already placed during this build is still wanted where it
    // is: taking it would silently move it, so two widgets share the key.
    if (element.lifecycleState === 'active' && this.ownerValue?.isGlobalKeyClaimed(key))
      throw new Error(`Duplicate GlobalKey ${key} in the widget tree.`);
    if (!Widget.canUpdate(element.widget, widget)) return null;
    const parent = element.parent;
    if (parent) {
      parent.forgetChild(element);
      parent.deactivateChild(element);
    }
    this.ownerValue?.removeInactive(element);
    return element;
  }

  private activateWithParent(parent: Element, newSlot: unknown): void {
    this.parent = parent;
    this.depth = parent.depth + 1;
    visitSubtree(this, (e) => {
      if (e.parent && e !== this) e.depth = e.parent.depth + 1;
    });
    visitSubtree(
      this,
      (e) => e.activate(),
      (e) => e.lifecycleState === 'initial',
    );
    this.attachRenderObject(newSlot);
  }

  /** Removes `child` from the tree; it is unmounted at the end of the frame unless reinserted. */
  deactivateChild(child: Element): void {
    child.parent = null;
    child.detachRenderObject();
    this.ownerValue?.addInactive(child);
    child.deactivateRecursively();
  }

  private deactivateRecursively(): void {
    // A child still waiting for its deferred mount has nothing to deactivate.
    visitSubtree(
      this,
      (e) => e.deactivate(),
      (e) => e.lifecycleState === 'initial',
    );
  }

  /** Stops tracking a child that moved elsewhere (global keys). */
  forgetChild(_child: Element): void {}

  activate(): void {
    const hadDependencies = (this.dependencies?.size ?? 0) > 0 || this.hadUnsatisfiedDependencies;
    this.lifecycleState = 'active';
    this.dependencies?.clear();
    this.hadUnsatisfiedDependencies = false;
    this.updateInheritance();
    if (this.dirty) this.ownerValue?.scheduleBuildFor(this);
    if (hadDependencies) this.didChangeDependencies();
  }

  deactivate(): void {
    if (this.dependencies) for (const d of this.dependencies) d.removeDependent(this);
    this.inheritedElements = null;
    this.lifecycleState = 'inactive';
  }

  unmount(): void {
    const key = this.widget.key;
    if (key instanceof GlobalKey) GlobalKey.unregister(key, this);
    this.widgetValue = null;
    this.dependencies = null;
    this.lifecycleState = 'defunct';
  }

  /** @internal */ unmountRecursively(): void {
    // Children before their parents. A build that threw halfway can leave an already unmounted
    // child in its parent's list: it and what is below it are skipped.
    const order: Element[] = [];
    visitSubtree(
      this,
      (e) => order.push(e),
      (e) => e.lifecycleState === 'defunct' || e.lifecycleState === 'initial',
    );
    for (let i = order.length - 1; i >= 0; i--) order[i].unmount();
  }

  attachRenderObject(newSlot: unknown): void {
    this.visitChildren((c) => c.attachRenderObject(newSlot));
    this.slot = newSlot;
  }

  detachRenderObject(): void {
    this.visitChildren((c) => c.detachRenderObject());
    this.slot = null;
  }

  // Inherited widgets.

  dependOnInheritedElement(ancestor: InheritedElement, aspect?: unknown): InheritedWidget {
    this.dependencies ??= new Set();
    this.dependencies.add(ancestor);
    ancestor.updateDependencies(this, aspect);
    return ancestor.widget as InheritedWidget;
  }

  dependOnInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>, aspect?: unknown): T | null {
    const ancestor = this.inheritedElements?.get(type) ?? null;
    if (ancestor) return this.dependOnInheritedElement(ancestor, aspect) as T;
    this.hadUnsatisfiedDependencies = true;
    return null;
  }

  getInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): T | null {
    return (this.inheritedElements?.get(type)?.widget as T | undefined) ?? null;
  }

  getElementForInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): InheritedElement | null {
    return this.inheritedElements?.get(type) ?? null;
  }

  findAncestorWidgetOfExactType<T extends Widget>(type: Type<T>): T | null {
    for (let e = this.parent; e; e = e.parent) if (e.widget.constructor === type) return e.widget as T;
    return null;
  }

  findAncestorStateOfType<T extends State>(type: Type<T>): T | null {
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof StatefulElement && e.state instanceof type) return e.state as T;
    }
    return null;
  }

  findRootAncestorStateOfType<T extends State>(type: Type<T>): T | null {
    let found: T | null = null;
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof StatefulElement && e.state instanceof type) found = e.state as T;
    }
    return found;
  }

  findAncestorRenderObjectOfType<T extends RenderObject>(type: Type<T>): T | null {
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof RenderObjectElement && e.renderObjectValue instanceof type)
        return e.renderObjectValue as T;
    }
    return null;
  }

  /** Called when an inherited widget this element depends on changed. */
  didChangeDependencies(): void {
    this.markNeedsBuild();
  }

  markNeedsBuild(): void {
    if (this.lifecycleState !== 'active') return;
    if (this.dirty) {
      if (!this.inDirtyList) this.ownerValue?.scheduleBuildFor(this);
      return;
    }
    this.dirty = true;
    this.ownerValue?.scheduleBuildFor(this);
  }

  rebuild(): void {
    if (this.lifecycleState !== 'active' || !this.dirty) {
      this.inDirtyList = false;
      return;
    }
    this.performRebuild();
  }

  protected performRebuild(): void {
    this.dirty = false;
  }

  toStringShort(): string {
    return this.widgetValue ? this.widgetValue.toStringShort() : `${this.constructor.name}(defunct)`;
  }

  toString(): string {
    return this.toStringShort();
  }

  toStringDeep(indent = ''): string {
    const lines = [`${indent}${this.toStringShort()}`];
    this.visitChildren((c) => lines.push(c.toStringDeep(`${indent}  `)));
    return lines.join('\n');
  }
}

/** Shown in place of a widget whose build failed. */
export class ErrorWidget extends Widget {
  static builder: (error: unknown) => Widget = (error) => new ErrorWidget(error);
  readonly message: string;
  constructor(readonly error: unknown) {
    super();
    this.message = error instanceof Error ? error.message : String(error);
  }
  createElement(): Element {
    return new LeafRenderObjectElement(new ErrorBoxWidget(this.message));
  }
}

class ErrorBoxWidget extends LeafRenderObjectWidget {
  constructor(readonly message: string) {
    super();
  }
  createRenderObject(): RenderObject {
    return new RenderErrorBox(this.message);
  }
}

/** An element that builds one child widget. */
export abstract class ComponentElement extends Element {
  declare protected child: Element | null;

  constructor(widget: Widget) {
    super(widget);
    this.child = null;
  }

  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    this.firstBuild();
  }

  protected firstBuild(): void {
    this.rebuild();
  }

  protected override performRebuild(): void {
    const built = this.buildOrErrorWidget(() => this.build());
    super.performRebuild();
    this.child = this.updateChildOrErrorWidget(this.child, built, this.slot);
  }

  abstract build(): Widget;

  visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }

  override forgetChild(child: Element): void {
    if (this.child === child) this.child = null;
  }

  /** @internal */
  protected override replaceDeferredChild(child: Element, replacement: Element | null): void {
    if (this.child === child) this.child = replacement;
  }
}

export class StatelessElement extends ComponentElement {
  build(): Widget {
    return (this.widget as StatelessWidget).build(this);
  }
  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.dirty = true;
    this.rebuild();
  }
}

export class StatefulElement extends ComponentElement {
  declare readonly state: State;
  declare private didChangeDependenciesPending: boolean;

  constructor(widget: StatefulWidget) {
    super(widget);
    this.didChangeDependenciesPending = false;
    this.state = widget.createState();
    this.state.elementValue = this;
    this.state.setWidget(widget);
  }

  build(): Widget {
    return this.state.build(this);
  }

  protected override firstBuild(): void {
    try {
      this.state.initState();
    } finally {
      this.state.markLifecycle('initialized');
    }
    this.state.didChangeDependencies();
    this.state.markLifecycle('ready');
    super.firstBuild();
  }

  protected override performRebuild(): void {
    if (this.didChangeDependenciesPending) {
      this.state.didChangeDependencies();
      this.didChangeDependenciesPending = false;
    }
    super.performRebuild();
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    const oldWidget = this.state.widget;
    this.state.setWidget(newWidget as StatefulWidget);
    this.state.didUpdateWidget(oldWidget);
    this.dirty = true;
    this.rebuild();
  }

  override activate(): void {
    super.activate();
    this.state.activate();
    this.markNeedsBuild();
  }

  override deactivate(): void {
    this.state.deactivate();
    super.deactivate();
  }

  override unmount(): void {
    super.unmount();
    this.state.dispose();
    this.state.markLifecycle('defunct');
    this.state.elementValue = null;
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    this.didChangeDependenciesPending = true;
  }
}

export abstract class ProxyElement extends ComponentElement {
  build(): Widget {
    return (this.widget as ProxyWidget).child;
  }
  override update(newWidget: Widget): void {
    const oldWidget = this.widget as ProxyWidget;
    super.update(newWidget);
    this.updated(oldWidget);
    this.dirty = true;
    this.rebuild();
  }
  protected updated(oldWidget: ProxyWidget): void {
    this.notifyClients(oldWidget);
  }
  protected abstract notifyClients(oldWidget: ProxyWidget): void;
}

export class InheritedElement extends ProxyElement {
  private readonly dependents = new Map<Element, unknown>();

  protected override updateInheritance(): void {
    const inherited = new Map((this.parent as InheritedElement | null)?.inheritedElements ?? []);
    inherited.set(this.widget.constructor, this);
    this.inheritedElements = inherited;
  }

  getDependencies(dependent: Element): unknown {
    return this.dependents.get(dependent);
  }

  /** Records a dependent; subclasses may keep per-aspect data. */
  updateDependencies(dependent: Element, aspect: unknown): void {
    this.dependents.set(dependent, aspect ?? null);
  }

  removeDependent(dependent: Element): void {
    this.dependents.delete(dependent);
  }

  /** Whether a dependent must rebuild; aspect-aware inherited widgets override this. */
  protected notifyDependent(_oldWidget: InheritedWidget, dependent: Element): void {
    dependent.didChangeDependencies();
  }

  protected override updated(oldWidget: ProxyWidget): void {
    if ((this.widget as InheritedWidget).updateShouldNotify(oldWidget as never)) super.updated(oldWidget);
  }

  protected notifyClients(oldWidget: ProxyWidget): void {
    for (const dependent of [...this.dependents.keys()]) {
      if (dependent.lifecycleState === 'active')
        this.notifyDependent(oldWidget as InheritedWidget, dependent);
    }
  }
}

export class ParentDataElement extends ProxyElement {
  private applyTo(widget: ParentDataWidget): void {
    const visit = (e: Element) => {
      if (e instanceof RenderObjectElement) e.updateParentData(widget);
      else if (!(e instanceof ParentDataElement)) e.visitChildren(visit);
    };
    if (this.child) visit(this.child);
  }
  protected notifyClients(_oldWidget: ProxyWidget): void {
    this.applyTo(this.widget as ParentDataWidget);
  }
}

/** An element that owns a render object. */
export abstract class RenderObjectElement extends Element {
  /** @internal */ declare renderObjectValue: RenderObject | null;
  declare private ancestorRenderObjectElement: RenderObjectElement | null;

  constructor(widget: Widget) {
    super(widget);
    this.renderObjectValue = null;
    this.ancestorRenderObjectElement = null;
  }

  override get renderObject(): RenderObject {
    if (!this.renderObjectValue) throw new Error(`${this.toStringShort()} has no render object.`);
    return this.renderObjectValue;
  }

  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    this.renderObjectValue = (this.widget as RenderObjectWidget).createRenderObject(this);
    this.attachRenderObject(newSlot);
    this.dirty = false;
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    (this.widget as RenderObjectWidget).updateRenderObject(this, this.renderObject);
    this.dirty = false;
  }

  protected override performRebuild(): void {
    (this.widget as RenderObjectWidget).updateRenderObject(this, this.renderObject);
    super.performRebuild();
  }

  private findAncestorRenderObjectElement(): RenderObjectElement | null {
    let ancestor = this.parent;
    while (ancestor && !(ancestor instanceof RenderObjectElement)) ancestor = ancestor.parent;
    return ancestor;
  }

  private findParentDataWidgets(): ParentDataWidget[] {
    const result: ParentDataWidget[] = [];
    let ancestor = this.parent;
    while (ancestor && !(ancestor instanceof RenderObjectElement)) {
      if (ancestor instanceof ParentDataElement) result.push(ancestor.widget as ParentDataWidget);
      ancestor = ancestor.parent;
    }
    return result;
  }

  /** @internal */ updateParentData(widget: ParentDataWidget): void {
    widget.applyParentData(this.renderObject);
  }

  override attachRenderObject(newSlot: unknown): void {
    this.slot = newSlot;
    const ancestor = this.findAncestorRenderObjectElement();
    ancestor?.insertRenderObjectChild(this.renderObject, newSlot);
    this.ancestorRenderObjectElement = ancestor;
    for (const pd of this.findParentDataWidgets().reverse()) pd.applyParentData(this.renderObject);
  }

  override detachRenderObject(): void {
    if (this.ancestorRenderObjectElement && this.renderObjectValue) {
      this.ancestorRenderObjectElement.removeRenderObjectChild(this.renderObject, this.slot);
      this.ancestorRenderObjectElement = null;
    }
    this.slot = null;
  }

  override updateSlot(newSlot: unknown): void {
    const oldSlot = this.slot;
    super.updateSlot(newSlot);
    this.ancestorRenderObjectElement?.moveRenderObjectChild(this.renderObject, oldSlot, this.slot);
  }

  override unmount(): void {
    const widget = this.widget as RenderObjectWidget;
    super.unmount();
    const ro = this.renderObjectValue;
    if (ro) {
      widget.didUnmountRenderObject(ro);
      ro.dispose();
    }
  }

  abstract insertRenderObjectChild(child: RenderObject, slot: unknown): void;
  abstract moveRenderObjectChild(child: RenderObject, oldSlot: unknown, newSlot: unknown): void;
  abstract removeRenderObjectChild(child: RenderObject, slot: unknown): void;
}

export class LeafRenderObjectElement extends RenderObjectElement {
  visitChildren(): void {}
  insertRenderObjectChild(): void {
    throw new Error('A leaf render object has no children.');
  }
  moveRenderObjectChild(): void {
    throw new Error('A leaf render object has no children.');
  }
  removeRenderObjectChild(): void {
    throw new Error('A leaf render object has no children.');
  }
}

/** Render objects with one child expose it as `child`. */
export type SingleChildHolder = RenderObject & Pick<SingleChildSlot<RenderObject>, 'child'>;

export class SingleChildRenderObjectElement extends RenderObjectElement {
  declare protected child: Element | null;

  constructor(widget: Widget) {
    super(widget);
    this.child = null;
  }

  // The widget's createRenderObject returns a holder (see SingleChildRenderObjectWidget).
  override get renderObject(): SingleChildHolder {
    return super.renderObject as SingleChildHolder;
  }

  visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }
  override forgetChild(child: Element): void {
    if (this.child === child) this.child = null;
  }
  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    this.updateChildFromWidget();
  }
  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.updateChildFromWidget();
  }
  /** Updates the child to the widget's `child`; an element that builds its child another way overrides this. */
  protected updateChildFromWidget(): void {
    this.child = this.updateOnlyChild(this.child, (this.widget as SingleChildRenderObjectWidget).child, null);
  }
  /** @internal */
  protected override replaceDeferredChild(child: Element, replacement: Element | null): void {
    if (this.child === child) this.child = replacement;
  }
  insertRenderObjectChild(child: RenderObject): void {
    this.renderObject.child = child;
  }
  moveRenderObjectChild(): void {}
  removeRenderObjectChild(child: RenderObject): void {
    if (this.renderObject.child === child) this.renderObject.child = null;
  }
}

/** Render objects with a list of children. */
export type ContainerHolder = RenderObject & {
  insert(child: RenderObject, after?: RenderObject | null): void;
  move(child: RenderObject, after?: RenderObject | null): void;
  remove(child: RenderObject): void;
};

export class MultiChildRenderObjectElement extends RenderObjectElement {
  private childElements: Element[] = [];
  private readonly forgotten = new Set<Element>();

  // The widget's createRenderObject returns a holder (see MultiChildRenderObjectWidget).
  override get renderObject(): ContainerHolder {
    return super.renderObject as ContainerHolder;
  }

  get children(): readonly Element[] {
    return this.childElements.filter((e) => !this.forgotten.has(e));
  }

  visitChildren(visitor: (child: Element) => void): void {
    for (const child of this.childElements) if (!this.forgotten.has(child)) visitor(child);
  }
  override forgetChild(child: Element): void {
    this.forgotten.add(child);
  }
  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    const widgets = (this.widget as MultiChildRenderObjectWidget).children;
    let previous: Element | null = null;
    // Filled one by one, so that a failing child leaves its mounted siblings reachable for cleanup.
    this.childElements = [];
    for (const [i, w] of widgets.entries()) {
      const child = this.inflateWidget(w, new IndexedSlot(i, previous));
      this.childElements.push(child);
      previous = child;
    }
  }
  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.childElements = this.updateChildren(
      this.childElements,
      (this.widget as MultiChildRenderObjectWidget).children,
      this.forgotten,
    );
    this.forgotten.clear();
  }
  private static previousRenderObject(slot: unknown): RenderObject | null {
    const previous = slot instanceof IndexedSlot ? (slot.value as Element | null) : null;
    return previous ? previous.renderObject : null;
  }
  insertRenderObjectChild(child: RenderObject, slot: unknown): void {
    this.renderObject.insert(child, MultiChildRenderObjectElement.previousRenderObject(slot));
  }
  moveRenderObjectChild(child: RenderObject, _oldSlot: unknown, newSlot: unknown): void {
    this.renderObject.move(child, MultiChildRenderObjectElement.previousRenderObject(newSlot));
  }
  removeRenderObjectChild(child: RenderObject): void {
    this.renderObject.remove(child);
  }
}
