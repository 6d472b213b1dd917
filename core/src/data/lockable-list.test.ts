import { describe, expect, it } from 'vitest';
import { LockableList } from './lockable-list';

describe('LockableList', () => {
  it('yields nothing before the first append and the items in insertion order after', () => {
    const list = new LockableList<number>();
    expect([...list]).toEqual([]);
    expect(list.isEmpty).toBe(true);
    list.addAll([1, 2]);
    list.addAll(new Set([3]));
    list.addAll([]);
    expect([...list]).toEqual([1, 2, 3]);
    expect(list.length).toBe(3);
    expect(list.findLast((n) => n < 3)).toBe(2);
  });

  it('keeps a frozen source as it is and copies it on the next append', () => {
    const shared = Object.freeze(['a', 'b']);
    const list = new LockableList<string>();
    list.addAll(shared);
    list.addAll(['c']);
    expect([...list]).toEqual(['a', 'b', 'c']);
    expect(shared).toEqual(['a', 'b']);
    expect([list.at(0), list.at(-1), list.at(3)]).toEqual(['a', 'c', undefined]);
  });

  it('copies another list, so that later appends to either stay apart', () => {
    const source = new LockableList<number>();
    source.addAll([1]);
    const copy = new LockableList<number>();
    copy.addAll(source);
    source.addAll([2]);
    copy.addAll([3]);
    expect([...source]).toEqual([1, 2]);
    expect([...copy]).toEqual([1, 3]);
  });

  it('hands out snapshots that later appends do not change', () => {
    const list = new LockableList<string>();
    list.addAll(['a']);
    const snapshot = list.toArray();
    list.addAll(['b']);
    expect(snapshot).toEqual(['a']);
  });
});
