/** A holder of platform players (one adapter) that can give some back when another needs room. */
export interface PlayerBudgetMember {
  /** Releases what it can spare; settles once those players are gone. */
  spare(): Promise<void>;
}

/**
 * The platform players alive across every page: on Android each holds a
 * hardware decoder, and there are few. Members count what they create and
 * release; one that needs room while others hold players asks them to spare
 * theirs first. Only the member that created a player releases it.
 */
export class PlayerBudget {
  private readonly held = new Map<PlayerBudgetMember, number>();
  private liveCount = 0;

  constructor(readonly limit: number) {}

  /** Players alive now, whoever holds them. */
  get live(): number {
    return this.liveCount;
  }

  join(member: PlayerBudgetMember): void {
    if (!this.held.has(member)) this.held.set(member, 0);
  }

  /** The member is gone; the players it still counted are released with it. */
  leave(member: PlayerBudgetMember): void {
    this.liveCount -= this.held.get(member) ?? 0;
    this.held.delete(member);
  }

  opened(member: PlayerBudgetMember): void {
    this.held.set(member, (this.held.get(member) ?? 0) + 1);
    this.liveCount += 1;
  }

  closed(member: PlayerBudgetMember): void {
    const count = this.held.get(member);
    if (count === undefined || count === 0) return;
    this.held.set(member, count - 1);
    this.liveCount -= 1;
  }

  /** Whether members other than `member` hold players. */
  othersHold(member: PlayerBudgetMember): boolean {
    return this.liveCount - (this.held.get(member) ?? 0) > 0;
  }

  /** Asks every other member that holds players to spare them, and waits until they have. */
  async makeRoom(member: PlayerBudgetMember): Promise<void> {
    const others = [...this.held].filter(([other, count]) => other !== member && count > 0);
    await Promise.all(others.map(([other]) => other.spare().catch(() => undefined)));
  }
}

/** The current player and its two neighbours, in the whole app. */
export const appPlayerBudget = new PlayerBudget(3);
