import { type Key, keysEqual } from '../foundation/key';
import { WidgetsBinding } from '../widgets/binding';
import { type Element, RenderObjectElement, type Type, type Widget } from '../widgets/framework';
import { Offstage } from '../widgets/offstage';
import { RenderTheater } from '../widgets/overlay';

/** Finds elements in the running tree; evaluated afresh every time it is used. */
export abstract class Finder {
  constructor(readonly skipOffstage = true) {}

  abstract get description(): string;

  /** Keeps the candidates this finder matches, in tree order. */
  abstract apply(candidates: readonly Element[]): Element[];

  /** Every element that could match: the whole tree, depth first, optionally without offstage parts. */
  get allCandidates(): Element[] {
    const root = WidgetsBinding.isInitialized ? WidgetsBinding.instance.rootElement : null;
    return root ? collectElements(root, this.skipOffstage) : [];
  }

  evaluate(): Element[] {
    return this.apply(this.allCandidates);
  }

  get count(): number {
    return this.evaluate().length;
  }

  get exists(): boolean {
    return this.count > 0;
  }

  get first(): Finder {
    return new IndexFinder(this, 0);
  }
  get last(): Finder {
    return new IndexFinder(this, -1);
  }
  at(index: number): Finder {
    return new IndexFinder(this, index);
  }

  toString(): string {
    const found = this.evaluate();
    const list = found
      .slice(0, 4)
      .map((e) => e.toStringShort())
      .join(', ');
    return `${this.description} (${found.length} found${found.length ? `: ${list}${found.length > 4 ? ', …' : ''}` : ''})`;
  }
}

/**
 * The subtree below `root` (included) in depth-first order. On request, offstage parts are
 * skipped: hidden overlay entries and whatever sits below an `Offstage` that is offstage.
 */
export function collectElements(root: Element, skipOffstage: boolean): Element[] {
  const out: Element[] = [];
  // In tree order from an explicit stack: trees can be deeper than the call stack.
  const stack: Element[] = [root];
  const children: Element[] = [];
  while (stack.length > 0) {
    const element = stack.pop() as Element;
    out.push(element);
    if (skipOffstage && element.widget instanceof Offstage && element.widget.offstage) continue;
    let skip = 0;
    if (
      skipOffstage &&
      element instanceof RenderObjectElement &&
      element.renderObjectValue instanceof RenderTheater
    )
      skip = element.renderObjectValue.skipCount;
    let index = 0;
    element.visitChildren((child) => {
      if (index++ >= skip) children.push(child);
    });
    while (children.length > 0) stack.push(children.pop() as Element);
  }
  return out;
}

class IndexFinder extends Finder {
  constructor(
    private readonly parent: Finder,
    private readonly index: number,
  ) {
    super(parent.skipOffstage);
  }
  get description(): string {
    const which = this.index === 0 ? 'first' : this.index === -1 ? 'last' : `#${this.index}`;
    return `${which} of ${this.parent.description}`;
  }
  apply(candidates: readonly Element[]): Element[] {
    const found = this.parent.apply(candidates);
    const element = this.index < 0 ? found[found.length + this.index] : found[this.index];
    return element ? [element] : [];
  }
}

class PredicateFinder extends Finder {
  constructor(
    private readonly predicate: (element: Element) => boolean,
    readonly description: string,
    skipOffstage: boolean,
  ) {
    super(skipOffstage);
  }
  apply(candidates: readonly Element[]): Element[] {
    return candidates.filter((e) => e.mounted && this.predicate(e));
  }
}

interface PlainTextLike {
  toPlainText(): string;
}

function isPlainTextLike(value: unknown): value is PlainTextLike {
  return (
    typeof value === 'object' && value !== null && typeof (value as PlainTextLike).toPlainText === 'function'
  );
}

/** The plain text a text widget shows: `data` or `textSpan` of a text widget, `text` of a rich text widget. */
export function plainTextOf(widget: Widget): string | null {
  const w = widget as unknown as { data?: unknown; textSpan?: unknown; text?: unknown };
  if (typeof w.data === 'string') return w.data;
  if (isPlainTextLike(w.textSpan)) return w.textSpan.toPlainText();
  if (isPlainTextLike(w.text)) return w.text.toPlainText();
  return null;
}

class TextFinder extends Finder {
  constructor(
    private readonly pattern: string | RegExp,
    skipOffstage: boolean,
  ) {
    super(skipOffstage);
  }
  get description(): string {
    return typeof this.pattern === 'string' ? `text "${this.pattern}"` : `text matching ${this.pattern}`;
  }
  private matches(text: string | null): boolean {
    if (text === null) return false;
    return typeof this.pattern === 'string' ? text === this.pattern : this.pattern.test(text);
  }
  apply(candidates: readonly Element[]): Element[] {
    const matched = candidates.filter((e) => e.mounted && this.matches(plainTextOf(e.widget)));
    const set = new Set(matched);
    // A text widget builds a rich text widget showing the same text: report only the outer one.
    return matched.filter((e) => {
      for (let p = e.parent; p && !(p instanceof RenderObjectElement); p = p.parent)
        if (set.has(p)) return false;
      return true;
    });
  }
}

class RelativeFinder extends Finder {
  constructor(
    private readonly of: Finder,
    private readonly matching: Finder,
    private readonly direction: 'descendant' | 'ancestor',
    private readonly matchRoot: boolean,
    skipOffstage: boolean,
  ) {
    super(skipOffstage);
  }
  get description(): string {
    return this.direction === 'descendant'
      ? `${this.matching.description} below ${this.of.description}`
      : `${this.matching.description} above ${this.of.description}`;
  }
  apply(candidates: readonly Element[]): Element[] {
    const roots = this.of.apply(candidates);
    const related = new Set<Element>();
    for (const root of roots) {
      if (this.direction === 'descendant') {
        const below = collectElements(root, this.skipOffstage);
        for (const e of this.matchRoot ? below : below.slice(1)) related.add(e);
      } else {
        if (this.matchRoot) related.add(root);
        for (let p = root.parent; p; p = p.parent) related.add(p);
      }
    }
    const ordered = candidates.filter((e) => related.has(e));
    const found = this.matching.apply(ordered);
    // Ancestors are listed nearest first.
    return this.direction === 'ancestor' ? found.reverse() : found;
  }
}

export interface FinderOptions {
  /** Leave out parts of the tree that are built but not shown (covered overlay entries). */
  skipOffstage?: boolean;
}

/** Ways to find widgets in the tree under test. */
export const find = {
  text(pattern: string | RegExp, { skipOffstage = true }: FinderOptions = {}): Finder {
    return new TextFinder(pattern, skipOffstage);
  },

  /** Widgets whose class is exactly `type` (subclasses do not match). */
  byType<T extends Widget>(type: Type<T>, { skipOffstage = true }: FinderOptions = {}): Finder {
    return new PredicateFinder((e) => e.widget.constructor === type, `type ${type.name}`, skipOffstage);
  },

  byKey(key: Key, { skipOffstage = true }: FinderOptions = {}): Finder {
    return new PredicateFinder((e) => keysEqual(e.widget.key, key), `key ${key}`, skipOffstage);
  },

  byWidget(widget: Widget, { skipOffstage = true }: FinderOptions = {}): Finder {
    return new PredicateFinder(
      (e) => e.widget === widget,
      `the widget ${widget.toStringShort()}`,
      skipOffstage,
    );
  },

  byWidgetPredicate(
    predicate: (widget: Widget) => boolean,
    {
      description = 'widget matching a predicate',
      skipOffstage = true,
    }: FinderOptions & { description?: string } = {},
  ): Finder {
    return new PredicateFinder((e) => predicate(e.widget), description, skipOffstage);
  },

  byElementPredicate(
    predicate: (element: Element) => boolean,
    {
      description = 'element matching a predicate',
      skipOffstage = true,
    }: FinderOptions & { description?: string } = {},
  ): Finder {
    return new PredicateFinder(predicate, description, skipOffstage);
  },

  descendant({
    of,
    matching,
    matchRoot = false,
    skipOffstage = true,
  }: { of: Finder; matching: Finder; matchRoot?: boolean } & FinderOptions): Finder {
    return new RelativeFinder(of, matching, 'descendant', matchRoot, skipOffstage);
  },

  ancestor({
    of,
    matching,
    matchRoot = false,
    skipOffstage = true,
  }: { of: Finder; matching: Finder; matchRoot?: boolean } & FinderOptions): Finder {
    return new RelativeFinder(of, matching, 'ancestor', matchRoot, skipOffstage);
  },

  /** Widgets of `type` that have the given text somewhere below them. */
  widgetWithText<T extends Widget>(
    type: Type<T>,
    text: string | RegExp,
    options: FinderOptions = {},
  ): Finder {
    return find.ancestor({ of: find.text(text, options), matching: find.byType(type, options), ...options });
  },
};
