import { type BuildContext, identityHashCode } from '@velmora/toolkit';
import { InheritedProperties } from './inherited-properties';
import type { ValueType } from './value-type';

/** Marks a resolver whose missing input is filled with the build context at resolution. */
export const buildContextType: unique symbol = Symbol('BuildContext?');

export type InheritanceResolverInputType<T> = ValueType<T> | typeof buildContextType;

export type InheritanceResolverCallback<T> = (
  resolving: InheritedProperties,
  input: T,
) => InheritedProperties;

/** One queued resolver with its input; `type` stands in for the input's run-time type. */
export class InheritanceResolverCallbackWithInput<T> {
  constructor(
    readonly callback: InheritanceResolverCallback<T>,
    readonly input?: T | null,
    readonly type?: InheritanceResolverInputType<T>,
  ) {}

  call(resolving: InheritedProperties, context: BuildContext | undefined): InheritedProperties {
    let input = this.input;
    if (input == null && this.type === buildContextType) input = context as T | undefined;
    return this.callback(resolving, input as T);
  }

  isType(type: InheritanceResolverInputType<unknown> | undefined): boolean {
    return this.type === type;
  }
}

type Entry = InheritanceResolverCallbackWithInput<unknown>;

/**
 * The last entry made for each callback. Entries are immutable, and most callbacks are queued
 * again and again with one constant input (every link's colour and underline, every italic
 * element's style): those trees share one entry instead of holding one each for the document's life.
 */
const lastEntries = new WeakMap<object, Entry>();

function sharedEntry<T>(
  callback: InheritanceResolverCallback<T>,
  input: T | null | undefined,
  type: InheritanceResolverInputType<T> | undefined,
): Entry {
  const last = lastEntries.get(callback);
  if (last !== undefined && last.input === input && last.type === type) return last;
  const entry = new InheritanceResolverCallbackWithInput<T>(callback, input, type) as Entry;
  lastEntries.set(callback, entry);
  return entry;
}

/**
 * The queue of inherited-property resolvers of one tree. It runs lazily, on top of the
 * parent's result, and remembers its last output while that parent result stays the same.
 */
export class InheritanceResolvers {
  static readonly buildContextType = buildContextType;

  // Declared and assigned in the constructor: every tree has a queue, and a defined class
  // field costs a store of its own.
  declare private cachedInput?: InheritedProperties;
  declare private cachedOutput?: InheritedProperties;
  /** One entry on its own (most queues hold one), more in a list that is replaced, never changed. */
  declare private queue?: Entry | readonly Entry[];

  constructor(
    readonly parent?: InheritanceResolvers,
    queue?: readonly InheritanceResolverCallbackWithInput<unknown>[],
  ) {
    this.cachedInput = undefined;
    this.cachedOutput = undefined;
    this.queue =
      queue === undefined || queue.length === 0 ? undefined : queue.length === 1 ? queue[0] : [...queue];
  }

  /** Whether this queue has resolvers of its own. */
  get isEmpty(): boolean {
    return this.queue === undefined;
  }

  /** Queues `callback`; a resolver typed `buildContextType` without input gets the context. */
  enqueue(
    callback: InheritanceResolverCallback<BuildContext | undefined>,
    input: null | undefined,
    type: typeof buildContextType,
  ): void;
  enqueue<T>(callback: InheritanceResolverCallback<T>, input?: T | null, type?: ValueType<T>): void;
  enqueue<T>(
    callback: InheritanceResolverCallback<T>,
    input?: T | null,
    type?: InheritanceResolverInputType<T>,
  ): void {
    const entry = sharedEntry(callback, input, type);
    const queue = this.queue;
    if (queue === undefined) {
      this.queue = entry;
    } else if (queue instanceof InheritanceResolverCallbackWithInput) {
      this.queue = [queue, entry];
    } else {
      // Exact copies are smaller than the room a push reserves.
      const length = queue.length;
      const grown = new Array<Entry>(length + 1);
      for (let i = 0; i < length; i++) grown[i] = queue[i];
      grown[length] = entry;
      this.queue = grown;
    }
  }

  resolve(context: BuildContext | undefined): InheritedProperties {
    if (this.parent === undefined) return this.resolveOver(InheritedProperties.empty, context);
    // From the root down, without recursion: chains are as long as the document is deep. The
    // root resolves itself (the host widget's root answers the ambient properties).
    const chain: InheritanceResolvers[] = [this];
    let root = this.parent;
    while (root.parent !== undefined) {
      chain.push(root);
      root = root.parent;
    }
    let base = root.resolve(context);
    for (let i = chain.length - 1; i >= 0; i--) base = chain[i].resolveOver(base, context);
    return base;
  }

  private resolveOver(base: InheritedProperties, context: BuildContext | undefined): InheritedProperties {
    const queue = this.queue;
    if (!queue) return base;
    if (this.cachedOutput && this.cachedInput === base) return this.cachedOutput;

    let props = base.copyWith({ parent: base });
    if (queue instanceof InheritanceResolverCallbackWithInput) props = queue.call(props, context);
    else for (const entry of queue) props = entry.call(props, context);

    this.cachedInput = base;
    this.cachedOutput = props;
    return props;
  }

  /** The empty queue of a child tree. */
  sub(): InheritanceResolvers {
    return new InheritanceResolvers(this);
  }

  /** This queue's entries under another parent, for tree copies. */
  copyWith(parent?: InheritanceResolvers): InheritanceResolvers {
    const queue = this.queue;
    const copy = new InheritanceResolvers(parent);
    // Entries are immutable and lists are replaced, never changed: the copy shares them.
    copy.queue = queue;
    return copy;
  }

  toString(): string {
    const own = `inheritanceResolvers#${identityHashCode(this)}`;
    return this.parent ? `${own}(parent=#${identityHashCode(this.parent)})` : own;
  }
}
