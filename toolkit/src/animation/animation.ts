/*
 * Sets the contract for a changing value with a status, and supplies listener lists for animations
 * that are sources of change. An animation with a parent keeps no listeners itself: it hands them
 * to the parent, reads the status there and, when made by drive, computes its value at each read.
 * A chain of them therefore leads back to one source, which does the notifying.
 */
import type { Listenable, VoidCallback } from '../foundation/change-notifier';
import { stackOf, ToolkitError } from '../foundation/errors';

export enum AnimationStatus {
  /** Stopped at the beginning. */
  dismissed = 'dismissed',
  /** Running from beginning to end. */
  forward = 'forward',
  /** Running from end to beginning. */
  reverse = 'reverse',
  /** Stopped at the end. */
  completed = 'completed',
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

/** A value that changes over time, with a status; listeners hear both. */
export abstract class Animation<T> implements Listenable {
  abstract get value(): T;
  abstract get status(): AnimationStatus;
  abstract addListener(listener: VoidCallback): void;
  abstract removeListener(listener: VoidCallback): void;
  abstract addStatusListener(listener: AnimationStatusListener): void;
  abstract removeStatusListener(listener: AnimationStatusListener): void;

  get isDismissed(): boolean {
    return this.status === AnimationStatus.dismissed;
  }
  get isCompleted(): boolean {
    return this.status === AnimationStatus.completed;
  }
  /**
   * Judged by the status alone; AnimationController overrides it to ask its ticker.
   */
  get isAnimating(): boolean {
    return this.status === AnimationStatus.forward || this.status === AnimationStatus.reverse;
  }
  /** This animation seen through `animatable` (a tween or curve tween). */
  drive<U>(animatable: { transform(t: T): U }): Animation<U> {
    // Nothing is cached, so transform runs again at each read of value.
    return new DerivedAnimation(this, (v) => animatable.transform(v));
  }
  toString(): string {
    return `${this.constructor.name}(${this.status})`;
  }
}

/** Listener bookkeeping shared by the concrete animations. */
export class AnimationListeners {
  private listeners: VoidCallback[] = [];
  private statusListeners: AnimationStatusListener[] = [];

  get isEmpty(): boolean {
    return this.listeners.length === 0 && this.statusListeners.length === 0;
  }
  add(listener: VoidCallback): void {
    // Duplicates are kept: a listener added twice is called twice and needs two removals.
    this.listeners.push(listener);
  }
  remove(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    // The check matters for an unknown listener, because splice with -1 would remove the last
    // entry.
    if (i >= 0) this.listeners.splice(i, 1);
  }
  addStatus(listener: AnimationStatusListener): void {
    this.statusListeners.push(listener);
  }
  removeStatus(listener: AnimationStatusListener): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }
  notify(): void {
    // Walks a copy, so that changes made by listeners do not shift the loop. One added meanwhile
    // waits for the next notification; one removed meanwhile is skipped by the check below.
    for (const l of this.listeners.slice()) {
      if (!this.listeners.includes(l)) continue;
      try {
        l();
      } catch (error) {
        // Caught for each listener separately, so one that throws does not keep the later ones
        // from being called.
        ToolkitError.report({
          error,
          stack: stackOf(error),
          context: 'notifying animation listeners',
          library: 'animation',
        });
      }
    }
  }
  notifyStatus(status: AnimationStatus): void {
    // Follows the same rules as notify for changes during the loop and for errors.
    for (const l of this.statusListeners.slice()) {
      if (!this.statusListeners.includes(l)) continue;
      try {
        l(status);
      } catch (error) {
        ToolkitError.report({
          error,
          stack: stackOf(error),
          context: 'notifying status listeners',
          library: 'animation',
        });
      }
    }
  }
  clear(): void {
    this.listeners = [];
    this.statusListeners = [];
  }
}

/** An animation that runs with its parent: status and listeners go straight to the parent. */
export abstract class AnimationWithParent<P, T> extends Animation<T> {
  constructor(readonly parent: Animation<P>) {
    super();
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(l: VoidCallback): void {
    // The parent holds the listener, so dropping this object does not unregister it.
    this.parent.addListener(l);
  }
  removeListener(l: VoidCallback): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    this.parent.removeStatusListener(l);
  }
}

/** An animation that maps its parent's value. */
class DerivedAnimation<P, T> extends AnimationWithParent<P, T> {
  constructor(
    parent: Animation<P>,
    private readonly map: (value: P) => T,
  ) {
    super(parent);
  }
  get value(): T {
    return this.map(this.parent.value);
  }
}

/** An animation that never changes. */
export class AlwaysStoppedAnimation<T> extends Animation<T> {
  constructor(readonly value: T) {
    super();
  }
  get status(): AnimationStatus {
    return AnimationStatus.forward;
  }
  /**
   * Neither value nor status changes, so there is nothing to report and listeners are not stored.
   */
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}
