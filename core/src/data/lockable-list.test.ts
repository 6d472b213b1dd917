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

  it('hands out snapshots that later appends do not change', () => {
    const list = new LockableList<string>();
    list.addAll(['a']);
    const snapshot = list.toArray();
    list.addAll(['b']);
    expect(snapshot).toEqual(['a']);
  });
});
