/*
 * Checks when a `LockableList` may hold the array it is given and when it must copy it. Ownership
 * is not public, so the tests infer it: they append to one holder and compare the others, or
 * compare `view` by identity. Each test builds its own lists, so order between tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { LockableList, shareList } from './lockable-list';

describe('LockableList', () => {
  it('yields nothing before the first append and the items in insertion order after', () => {
    const list = new LockableList<number>();
    expect([...list]).toEqual([]);
    expect(list.isEmpty).toBe(true);
    list.addAll([1, 2]);
    // A set is neither an array nor a `LockableList`, so it takes the `Array.from` branch.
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
    // Pushing onto the frozen array would throw; this append has to build a new array of 2 + 1
    // items.
    list.addAll(['c']);
    expect([...list]).toEqual(['a', 'b', 'c']);
    expect(shared).toEqual(['a', 'b']);
    expect([list.at(0), list.at(-1), list.at(3)]).toEqual(['a', 'c', undefined]);
  });

  it('holds a list marked as shared without a copy, and leaves it unchanged on later appends', () => {
    const shared = shareList(['a', 'b']);
    const first = new LockableList<string>();
    const second = new LockableList<string>();
    first.addAll(shared);
    second.addAll(shared);
    // `toBe` matters here: `toEqual` would also pass for a copy.
    expect(first.view).toBe(shared);
    first.addAll(['c']);
    // A list holding another's shared items shares them too; its own items it copies.
    const third = new LockableList<string>();
    third.addAll(second);
    expect(third.view).toBe(shared);
    const fourth = new LockableList<string>();
    fourth.addAll(first);
    // `first` has owned its array since 'c', so 'd' is pushed in place; `fourth` would show it had
    // it kept that array.
    first.addAll(['d']);
    expect([[...shared], [...first], [...second], [...fourth]]).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('copies a plain array, so that changing it later does not reach the list', () => {
    const source = ['a'];
    const list = new LockableList<string>();
    list.addAll(source);
    source.push('b');
    expect([...list]).toEqual(['a']);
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
