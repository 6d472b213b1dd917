/**
 * Keeps callbacks in a list and calls them synchronously on a change. ValueNotifier builds on
 * ChangeNotifier by notifying from its value setter, while MergedListenable keeps no list and
 * passes subscriptions on to its children. After dispose, adding a listener or notifying throws,
 * but removing one does nothing.
 */
export type VoidCallback = () => void;

/** Something that tells listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    // A callback added twice runs twice per notification, and each removal takes out one entry.
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    // A listener may remove itself (or others) while being notified.
    for (const listener of this.listeners.slice()) {
      // Skips a listener removed earlier in this pass; one added during the pass waits for the
      // next.
      if (this.listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    // Objects compare by identity, so changing the held object in place and setting it again
    // notifies nobody.
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Notifies whenever any of the given listenables does. */
export class MergedListenable implements Listenable {
  constructor(private readonly children: readonly (Listenable | null | undefined)[]) {}
  addListener(listener: VoidCallback): void {
    for (const child of this.children) child?.addListener(listener);
  }
  removeListener(listener: VoidCallback): void {
    for (const child of this.children) child?.removeListener(listener);
  }
}
