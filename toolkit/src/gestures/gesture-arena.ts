import { clock } from '../scheduler/clock';

export enum GestureDisposition {
  accepted = 'accepted',
  rejected = 'rejected',
}

/** A participant in the competition for a pointer: exactly one member wins it. */
export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

/** A member's handle on one arena. */
export class GestureArenaEntry {
  constructor(
    private readonly arena: GestureArenaManager,
    readonly pointer: number,
    readonly member: GestureArenaMember,
  ) {}
  resolve(disposition: GestureDisposition): void {
    this.arena.resolve(this.pointer, this.member, disposition);
  }
}

class Arena {
  readonly members: GestureArenaMember[] = [];
  isOpen = true;
  isHeld = false;
  hasPendingSweep = false;
  /** A member that accepted while the arena was still open. */
  eagerWinner: GestureArenaMember | null = null;
}

/**
 * One arena per pointer. Members join while the pointer goes down; the arena closes after the
 * down event has been dispatched. A member that accepts wins (at once if the arena is closed);
 * when all but one reject, the last wins; on pointer up an undecided arena is swept and its
 * first member wins, unless someone holds it open (double tap).
 */
export class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = new Arena();
      this.arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return new GestureArenaEntry(this, pointer, member);
  }

  /** No more members may join; resolves at once if only one did. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** Forces a decision on pointer up: the first member wins, the rest lose. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    this.arenas.delete(pointer);
    if (arena.members.length) {
      arena.members[0].acceptGesture(pointer);
      for (const m of arena.members.slice(1)) m.rejectGesture(pointer);
    }
  }

  /** Keeps the arena open past pointer up until `release`. */
  hold(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  hasArena(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  /** @internal */ resolve(
    pointer: number,
    member: GestureArenaMember,
    disposition: GestureDisposition,
  ): void {
    const arena = this.arenas.get(pointer);
    if (!arena?.members.includes(member)) return;
    if (disposition === GestureDisposition.rejected) {
      arena.members.splice(arena.members.indexOf(member), 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      // Decide after the current event has reached everyone.
      clock().scheduleMicrotask(() => this.resolveByDefault(pointer, arena));
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveByDefault(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) !== arena) return;
    if (arena.members.length !== 1) return;
    this.arenas.delete(pointer);
    arena.members[0].acceptGesture(pointer);
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
