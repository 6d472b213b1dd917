/*
 * Keeps an ordered list of floating layers and shows them over one another in a single area.
 * Changing the list or an entry's flags calls setState on the overlay's state, whose build sorts
 * the entries into shown, kept but hidden, and left out. The hidden ones go first in the child
 * list, and their count tells the render object how many children to skip. Each entry links back
 * to its overlay and to the state that builds it, so a caller holding just the entry can remove or
 * rebuild it. The two links change at different times: the first on insertion or removal, the
 * second when the entry's widget is mounted or disposed.
 */
import type { Key } from '../foundation/key';
import { ObjectKey } from '../foundation/key';
import { Offset, type Size } from '../painting/geometry';
import {
  BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type RenderBox,
} from '../rendering/box';
import type { PaintingContext, RenderObject } from '../rendering/object';
import type { WidgetBuilder } from './builder';
import {
  type BuildContext,
  MultiChildRenderObjectWidget,
  State,
  StatefulWidget,
  type Widget,
} from './framework';

/**
 * One layer of an `Overlay`. Insert it with `OverlayState.insert`, take it out with
 * `remove`, and call `markNeedsBuild` when what its builder returns has changed.
 */
export class OverlayEntry {
  readonly builder: WidgetBuilder;
  private opaqueValue: boolean;
  private maintainStateValue: boolean;
  /** @internal */ overlay: OverlayState | null = null;
  /** @internal */ entryState: OverlayEntryState | null = null;

  constructor({
    builder,
    opaque = false,
    maintainState = false,
  }: { builder: WidgetBuilder; opaque?: boolean; maintainState?: boolean }) {
    this.builder = builder;
    this.opaqueValue = opaque;
    this.maintainStateValue = maintainState;
  }

  /** Whether this entry hides every entry below it (they are then not built, unless they maintain state). */
  get opaque(): boolean {
    return this.opaqueValue;
  }
  set opaque(value: boolean) {
    // Setting the same value again must not cost a rebuild of the overlay.
    if (value === this.opaqueValue) return;
    this.opaqueValue = value;
    // Without an overlay there is nothing to rebuild; the stored value is read when the entry is
    // later inserted and built.
    this.overlay?.entriesChanged();
  }

  /** Whether this entry stays built (though not shown) while an opaque entry covers it. */
  get maintainState(): boolean {
    return this.maintainStateValue;
  }
  set maintainState(value: boolean) {
    if (value === this.maintainStateValue) return;
    this.maintainStateValue = value;
    this.overlay?.entriesChanged();
  }

  /** Whether the entry is in an overlay and built. */
  get mounted(): boolean {
    // Follows the built widget, not the list: it is still false right after insert and still true
    // right after remove, until the overlay rebuilds.
    return this.entryState !== null;
  }

  remove(): void {
    const overlay = this.overlay;
    if (!overlay) throw new Error('This overlay entry is not in an overlay.');
    overlay.removeEntry(this);
  }

  markNeedsBuild(): void {
    // Rebuilds this layer alone, not the whole overlay. When the entry is not built the call does
    // nothing, and nothing is lost, because the builder runs afresh once the entry is mounted.
    this.entryState?.rebuild();
  }

  toString(): string {
    return `OverlayEntry(opaque: ${this.opaqueValue}, maintainState: ${this.maintainStateValue})`;
  }
}

/** A stack of entries drawn over each other, for things that float above the app (tooltips, menus). */
export class Overlay extends StatefulWidget {
  /**
   * Read once, when the state is created. A later widget with another list does not change the
   * entries; use insert and remove for that.
   */
  readonly initialEntries: readonly OverlayEntry[];

  constructor({
    initialEntries = [],
    key,
  }: { initialEntries?: readonly OverlayEntry[]; key?: Key | null } = {}) {
    super(key);
    this.initialEntries = initialEntries;
  }

  createState(): OverlayState {
    return new OverlayState();
  }

  /** The nearest overlay (the outermost with `rootOverlay`); throws when there is none. */
  static of(context: BuildContext, { rootOverlay = false }: { rootOverlay?: boolean } = {}): OverlayState {
    const found = Overlay.maybeOf(context, { rootOverlay });
    if (!found)
      throw new Error(
        `No Overlay widget found above ${context.widget.toStringShort()}: ` +
          'tooltips and other floating widgets need an Overlay ancestor (View and the app widgets provide one).',
      );
    return found;
  }

  static maybeOf(
    context: BuildContext,
    { rootOverlay = false }: { rootOverlay?: boolean } = {},
  ): OverlayState | null {
    return rootOverlay
      ? context.findRootAncestorStateOfType(OverlayState)
      : context.findAncestorStateOfType(OverlayState);
  }
}

export class OverlayState extends State<Overlay> {
  /**
   * Ordered bottom to top. An entry in this list has its overlay field set to this state, and the
   * two must change together.
   */
  private readonly entryList: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    // This is the live list, not a copy, so it changes under a caller who loops over it while
    // inserting or removing.
    return this.entryList;
  }

  override initState(): void {
    this.insertAll(this.widget.initialEntries);
  }

  private indexFor(below: OverlayEntry | undefined, above: OverlayEntry | undefined): number {
    // With no anchor the index is the list length, which means on top. In [a, b], below b gives 1
    // and above b gives 2.
    const anchor = below ?? above;
    if (!anchor) return this.entryList.length;
    const index = this.entryList.indexOf(anchor);
    if (index < 0) throw new Error('The anchor entry is not in this overlay.');
    return below ? index : index + 1;
  }

  /** Adds `entry` on top, or just below `below` / just above `above`. */
  insert(entry: OverlayEntry, { below, above }: { below?: OverlayEntry; above?: OverlayEntry } = {}): void {
    this.insertAll([entry], { below, above });
  }

  insertAll(
    entries: readonly OverlayEntry[],
    { below, above }: { below?: OverlayEntry; above?: OverlayEntry } = {},
  ): void {
    if (below && above) throw new Error('Give at most one of below and above.');
    // All entries are checked before anything is changed, so one that already belongs to an
    // overlay leaves the list and the other entries as they were.
    for (const entry of entries) {
      if (entry.overlay) throw new Error('This overlay entry is already in an overlay.');
    }
    if (!entries.length) return;
    // Looked up before the entries are claimed: an unknown anchor throws here, while they are
    // still free to be inserted elsewhere.
    const index = this.indexFor(below, above);
    for (const entry of entries) entry.overlay = this;
    this.entryList.splice(index, 0, ...entries);
    this.entriesChanged();
  }

  /** @internal */ removeEntry(entry: OverlayEntry): void {
    const index = this.entryList.indexOf(entry);
    if (index < 0) return;
    this.entryList.splice(index, 1);
    // Frees the entry for another insert. Its widget stays mounted until the rebuild requested
    // below drops it.
    entry.overlay = null;
    this.entriesChanged();
  }

  /** @internal */ entriesChanged(): void {
    // Entries can still report changes while this state is going away, and setState must not be
    // called then.
    if (this.mounted && this.debugLifecycle !== 'defunct') this.setState();
  }

  override dispose(): void {
    // Releases the entries, which may outlive this overlay: their owner can insert them into
    // another one, and calling remove on them now throws.
    for (const entry of this.entryList) entry.overlay = null;
  }

  build(): Widget {
    const onstage: Widget[] = [];
    const offstage: Widget[] = [];
    let covered = false;
    // Walks from the top down, because whether an entry shows depends on what lies above it;
    // unshift restores the bottom to top order. For kept (maintains state), dropped and cover
    // (opaque), cover goes onstage, dropped is left out and kept goes offstage, giving the
    // children [kept, cover] with a skip count of 1.
    for (let i = this.entryList.length - 1; i >= 0; i--) {
      const entry = this.entryList[i];
      const widget = new OverlayEntryWidget(entry);
      if (!covered) {
        onstage.unshift(widget);
        // Set after the entry itself has been added, so an opaque entry hides what is below it but
        // not itself.
        if (entry.opaque) covered = true;
      } else if (entry.maintainState) {
        offstage.unshift(widget);
      }
    }
    return new Theater([...offstage, ...onstage], offstage.length);
  }
}

class OverlayEntryWidget extends StatefulWidget {
  constructor(readonly entry: OverlayEntry) {
    // Keyed by the entry's identity, so its state survives when it moves in the list or between
    // the hidden and shown groups. It also means that a state serves one entry for its whole life,
    // which is why setting the link in initState is enough.
    super(new ObjectKey(entry));
  }
  createState(): OverlayEntryState {
    return new OverlayEntryState();
  }
}

/** @internal */
export class OverlayEntryState extends State<OverlayEntryWidget> {
  override initState(): void {
    this.widget.entry.entryState = this;
  }
  override dispose(): void {
    // The entry may have been mounted again elsewhere before this state is disposed; the check
    // keeps the newer link intact.
    if (this.widget.entry.entryState === this) this.widget.entry.entryState = null;
  }
  rebuild(): void {
    this.setState();
  }
  build(context: BuildContext): Widget {
    return this.widget.entry.builder(context);
  }
}

class Theater extends MultiChildRenderObjectWidget {
  constructor(
    children: Widget[],
    readonly skipCount: number,
  ) {
    super(children);
  }
  createRenderObject(): RenderTheater {
    return new RenderTheater(this.skipCount);
  }
  override updateRenderObject(_context: BuildContext, renderObject: RenderTheater): void {
    renderObject.skipCount = this.skipCount;
  }
}

/**
 * Lays every shown entry over the same area: the whole of bounded constraints, or, when the
 * height is open, the size the bottom entry takes. The first `skipCount` children are kept
 * alive but neither laid out, painted nor hit.
 */
export class RenderTheater extends ContainerRenderBox<RenderBox, ContainerBoxParentData<RenderBox>> {
  /**
   * Number of leading children to leave out. It must agree with the child list, which holds the
   * hidden entries first.
   */
  private skip: number;
  constructor(skipCount = 0) {
    super();
    this.skip = skipCount;
  }

  get skipCount(): number {
    return this.skip;
  }
  set skipCount(value: number) {
    if (value === this.skip) return;
    this.skip = value;
    // Children that come back into view may not have been laid out at all, so a repaint would not
    // be enough.
    this.markNeedsLayout();
  }

  protected createParentData(): ContainerBoxParentData<RenderBox> {
    return new ContainerBoxParentData<RenderBox>();
  }

  private get onstage(): RenderBox[] {
    return this.children.slice(this.skip);
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    // The bottom shown entry speaks for the whole stack, as it does in layout with open
    // constraints; with no shown entry the answer is 0.
    return this.onstage[0]?.getMinIntrinsicWidth(height) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.onstage[0]?.getMaxIntrinsicWidth(height) ?? 0;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.onstage[0]?.getMinIntrinsicHeight(width) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.onstage[0]?.getMaxIntrinsicHeight(width) ?? 0;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    // Must follow the same cases as performLayout, or the predicted size would differ from the
    // real one.
    if (constraints.hasBoundedWidth && constraints.hasBoundedHeight) return constraints.biggest;
    const first = this.onstage[0];
    return first ? constraints.constrain(first.getDryLayout(constraints)) : constraints.smallest;
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    const shown = this.onstage;
    let rest = shown;
    if (constraints.hasBoundedWidth && constraints.hasBoundedHeight) {
      this.size = constraints.biggest;
    } else if (shown.length) {
      // With an open width or height there is no area to fill, so the bottom entry sets it. This
      // box depends on that size and says so with parentUsesSize. If the entry comes out at 300 by
      // 120, every other shown entry is then forced to 300 by 120.
      shown[0].layout(constraints, { parentUsesSize: true });
      this.size = constraints.constrain(shown[0].size);
      rest = shown.slice(1);
    } else {
      this.size = constraints.smallest;
    }
    const tight = BoxConstraints.tight(this.size);
    for (const child of rest) child.layout(tight);
    // All entries share the top left corner, which lets paint and hit testing pass their offset
    // and position on unchanged.
    for (const child of shown) (child.parentData as ContainerBoxParentData).offset = Offset.zero;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const shown = this.onstage;
    // Goes from the top down and stops at the first entry that reports a hit, so lower entries get
    // the event just where those above let it through.
    for (let i = shown.length - 1; i >= 0; i--) {
      if (shown[i].hitTest(result, position)) return true;
    }
    return false;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    for (const child of this.onstage) context.paintChild(child, offset);
  }

  override paintsOnlyChild(child: RenderObject): boolean {
    const shown = this.onstage;
    // False for a hidden child, and false for each child as soon as two are shown.
    return shown.length === 1 && shown[0] === child;
  }
}
