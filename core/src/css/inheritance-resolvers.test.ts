/*
 * Checks how queued resolvers build inherited sets down a chain of trees: their order, the reuse
 * of results, the build context, copies and printing. A stub root answers a set that the tests can
 * swap, which gives them control over the base that child queues run on. Many checks compare
 * object identity, because the reuse of a result depends on the parent answering the very same
 * object.
 */
import { type BuildContext, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { buildContextType, InheritanceResolvers } from './inheritance-resolvers';
import { InheritedProperties } from './inherited-properties';

/**
 * Having no parent, it ends the walk up the chain, and its `resolve` is called in place of the
 * inherited one. Its own queue is never consulted.
 */
class RootResolvers extends InheritanceResolvers {
  calls = 0;
  current = InheritedProperties.root([new TextStyle({ fontSize: 10 })]);

  override resolve(): InheritedProperties {
    this.calls++;
    return this.current;
  }
}

/**
 * The new style inherits, so it is merged over the current one and changes the size alone.
 */
const setSize = (p: InheritedProperties, size: number) =>
  p.copyWith({ style: new TextStyle({ fontSize: size }) });

describe('InheritanceResolvers.resolve', () => {
  it('gives a tree with no resolvers of its own exactly its parent object', () => {
    const root = new RootResolvers();
    // Both queues are empty, so each level hands its base on without copying it.
    const child = root.sub().sub();
    expect(child.resolve(undefined)).toBe(root.current);
  });

  it('starts from the empty set without a parent', () => {
    expect(new InheritanceResolvers().resolve(undefined)).toBe(InheritedProperties.empty);
    const own = new InheritanceResolvers();
    own.enqueue(setSize, 3);
    const resolved = own.resolve(undefined);
    // A queue with an entry first copies its base with that base as parent, which makes the shared
    // empty set the parent here.
    expect(resolved.parent).toBe(InheritedProperties.empty);
    expect(resolved.style.fontSize).toBe(3);
  });

  it('runs entries in order on top of the parent result, which becomes the parent', () => {
    const root = new RootResolvers();
    const child = root.sub();
    const seen: number[] = [];
    child.enqueue((p, n: number) => {
      seen.push(p.style.fontSize!);
      return setSize(p, n);
    }, 20);
    child.enqueue((p, n: number) => {
      seen.push(p.style.fontSize!);
      return setSize(p, n);
    }, 30);

    const resolved = child.resolve(undefined);
    // The first entry sees the root's 10, the second the 20 that the first has just set.
    expect(seen).toEqual([10, 20]);
    expect(resolved.style.fontSize).toBe(30);
    expect(resolved.parent).toBe(root.current);
  });

  it('reuses its output while the parent result is the same object', () => {
    const root = new RootResolvers();
    const child = root.sub();
    let runs = 0;
    child.enqueue((p) => {
      runs++;
      // Even with `p` returned as is, each run yields a new object, since the base is copied
      // before the entries run. Identity therefore proves reuse.
      return p;
    });
    const first = child.resolve(undefined);
    expect(child.resolve(undefined)).toBe(first);
    expect(runs).toBe(1);

    root.current = InheritedProperties.root([new TextStyle({ fontSize: 12 })]);
    const second = child.resolve(undefined);
    expect(second).not.toBe(first);
    expect(second.parent).toBe(root.current);
    expect(runs).toBe(2);
  });

  it('passes the build context to a context-typed resolver without input', () => {
    const context = { name: 'element' } as unknown as BuildContext;
    const queue = new InheritanceResolvers();
    let received: BuildContext | undefined;
    queue.enqueue(
      (p, c) => {
        received = c;
        return p;
      },
      undefined,
      buildContextType,
    );
    // Without the type marker a missing input stays undefined, although a context is at hand.
    queue.enqueue((p, input: BuildContext | undefined) => {
      expect(input).toBeUndefined();
      return p;
    });
    queue.resolve(context);
    expect(received).toBe(context);
  });

  it('copies entries under another parent', () => {
    const a = new RootResolvers();
    const b = new RootResolvers();
    b.current = InheritedProperties.root([new TextStyle({ fontSize: 99, color: null })]);
    const child = a.sub();
    child.enqueue((p) => p.copyWith({ style: new TextStyle({ fontFamily: 'Serif' }) }));

    const copy = child.copyWith(b);
    expect(copy.parent).toBe(b);
    const resolved = copy.resolve(undefined);
    expect(resolved.style.fontFamily).toBe('Serif');
    // The copied entry sets only the family, so 99 rather than 10 shows that it ran on the new
    // parent's result.
    expect(resolved.style.fontSize).toBe(99);
  });

  it('prints its hash and its parent hash', () => {
    const root = new InheritanceResolvers();
    const child = root.sub();
    expect(String(root)).toMatch(/^inheritanceResolvers#\d+$/);
    const rootHash = String(root).split('#')[1];
    expect(String(child)).toMatch(new RegExp(`^inheritanceResolvers#\\d+\\(parent=#${rootHash}\\)$`));
  });
});
