import { FEED_COLUMNS, type ChangeType, type CommittedChange, type FeedTable } from './changes.js';
import { ChangeFrame } from './protocol.js';

export type BindingEvent = '*' | ChangeType;

/** The only filter each table answers to: every subscription names one room, so no one can watch them all. */
export const FILTER_COLUMN: Record<FeedTable, string> = {
  battles: 'id',
  battle_players: 'battle_id',
};

/** Where the matching changes of one joined topic go. */
export interface Subscriber {
  /** The user whose token the topic was joined with. */
  readonly userId: string;
  /** Changes go out in this order (its socket's place in the order sockets were opened). */
  readonly order: number;
  /** `ids` are the matching binding ids, comma-separated as the frame writes them. */
  deliver(ids: string, change: ChangeFrame): void;
  /** The user lost the seat that let it watch `battleId`. */
  revoke(battleId: string, reason: string): void;
}

export interface Binding {
  id: number;
  /** The id as the change frame writes it. */
  idText: string;
  event: BindingEvent;
  table: FeedTable;
  /** The filter value, which for both tables is a battle id. */
  value: string;
  subscriber: Subscriber;
}

/** The bindings of one subscriber on one table and room. */
interface Watcher {
  subscriber: Subscriber;
  bindings: Binding[];
}

/**
 * The bindings on one table and room, by subscriber and in delivery order. The order is kept as
 * subscribers come and go, so a change pays nothing for it; a change on its way holds the list,
 * which is copied before the next edit.
 */
class Watchers {
  private readonly bySubscriber = new Map<Subscriber, Watcher>();
  private ordered: Watcher[] = [];
  private lent = false;
  bindings = 0;

  get empty(): boolean {
    return this.bySubscriber.size === 0;
  }

  add(binding: Binding): void {
    this.bindings += 1;
    const known = this.bySubscriber.get(binding.subscriber);
    if (known) return void known.bindings.push(binding);
    const watcher = { subscriber: binding.subscriber, bindings: [binding] };
    this.bySubscriber.set(binding.subscriber, watcher);
    const list = this.editable();
    const order = binding.subscriber.order;
    // After every subscriber of the same or an earlier order: the topics of one socket keep the order they joined in.
    if (list.length === 0 || list[list.length - 1]!.subscriber.order <= order)
      return void list.push(watcher);
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (list[middle]!.subscriber.order <= order) low = middle + 1;
      else high = middle;
    }
    list.splice(low, 0, watcher);
  }

  remove(binding: Binding): boolean {
    const watcher = this.bySubscriber.get(binding.subscriber);
    const at = watcher?.bindings.indexOf(binding) ?? -1;
    if (at < 0) return false;
    this.bindings -= 1;
    watcher!.bindings.splice(at, 1);
    if (watcher!.bindings.length > 0) return true;
    this.bySubscriber.delete(binding.subscriber);
    const list = this.editable();
    const order = binding.subscriber.order;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (list[middle]!.subscriber.order < order) low = middle + 1;
      else high = middle;
    }
    while (low < list.length && list[low] !== watcher) low += 1;
    if (low < list.length) list.splice(low, 1);
    return true;
  }

  /** The watchers in delivery order, unchanged for as long as the caller holds them. */
  lend(): readonly Watcher[] {
    this.lent = true;
    return this.ordered;
  }

  private editable(): Watcher[] {
    if (this.lent) {
      this.ordered = this.ordered.slice();
      this.lent = false;
    }
    return this.ordered;
  }
}

/** One committed change on its way to the subscribers of its room. */
export class Broadcast {
  constructor(
    private readonly hub: SubscriptionHub,
    readonly battleId: string,
    private readonly type: ChangeType,
    private readonly watchers: readonly Watcher[],
    private readonly frame: ChangeFrame,
  ) {}

  get size(): number {
    return this.watchers.length;
  }

  /** Sends to the subscriber at `index` if its user holds a seat in the room at this moment. */
  deliver(index: number): void {
    const { subscriber, bindings } = this.watchers[index]!;
    if (!this.hub.seated(this.battleId, subscriber.userId)) return;
    let ids: string | undefined;
    for (const binding of bindings) {
      if (binding.event !== '*' && binding.event !== this.type) continue;
      ids = ids === undefined ? binding.idText : `${ids},${binding.idText}`;
    }
    if (ids !== undefined) subscriber.deliver(ids, this.frame);
  }
}

interface Seat {
  seatId: number;
  subscribers: Set<Subscriber>;
}

/**
 * Subscriptions indexed by table and filter value, so a change finds its listeners without a scan,
 * and the seats of the users watching each battle: a change goes only to a subscriber whose user
 * holds a seat in that battle, as a row-level rule would have it.
 */
export class SubscriptionHub {
  private readonly index = new Map<FeedTable, Map<string, Watchers>>();
  private readonly seats = new Map<string, Map<string, Seat>>();
  // Random start: ids from different instances rarely look alike, which helps when reading logs.
  private nextId = 1 + Math.floor(Math.random() * 1_000_000_000);

  bind(subscriber: Subscriber, table: FeedTable, value: string, event: BindingEvent): Binding {
    const id = this.nextId++;
    const binding: Binding = { id, idText: String(id), event, table, value, subscriber };
    let byValue = this.index.get(table);
    if (!byValue) this.index.set(table, (byValue = new Map<string, Watchers>()));
    let watchers = byValue.get(value);
    if (!watchers) byValue.set(value, (watchers = new Watchers()));
    watchers.add(binding);
    return binding;
  }

  unbind(binding: Binding): void {
    const byValue = this.index.get(binding.table);
    const watchers = byValue?.get(binding.value);
    if (watchers?.remove(binding) && watchers.empty) byValue!.delete(binding.value);
  }

  /** Records the seat the database showed for this subscriber's user (checked at join). */
  seat(battleId: string, seatId: number, subscriber: Subscriber): void {
    let users = this.seats.get(battleId);
    if (!users) this.seats.set(battleId, (users = new Map<string, Seat>()));
    let seat = users.get(subscriber.userId);
    if (!seat) users.set(subscriber.userId, (seat = { seatId, subscribers: new Set() }));
    seat.subscribers.add(subscriber);
  }

  unseat(battleId: string, subscriber: Subscriber): void {
    const users = this.seats.get(battleId);
    const seat = users?.get(subscriber.userId);
    if (!seat) return;
    seat.subscribers.delete(subscriber);
    if (seat.subscribers.size > 0) return;
    users!.delete(subscriber.userId);
    if (users!.size === 0) this.seats.delete(battleId);
  }

  /** How many of this user's subscribers watch the battle here. */
  watching(battleId: string, userId: string): number {
    return this.seats.get(battleId)?.get(userId)?.subscribers.size ?? 0;
  }

  seated(battleId: string, userId: string): boolean {
    return this.seats.get(battleId)?.has(userId) ?? false;
  }

  /** How many bindings are held (for shutdown checks and tests of clean-up). */
  get size(): number {
    let total = 0;
    for (const byValue of this.index.values())
      for (const watchers of byValue.values()) total += watchers.bindings;
    return total;
  }

  /** A seat or a battle that is gone takes its watchers' access with it. */
  private revokeFor(change: CommittedChange): void {
    const old = change.old_record;
    if (!old) return;
    if (change.table === 'battles') {
      const battleId = String(old.id);
      const users = this.seats.get(battleId);
      if (!users) return;
      this.seats.delete(battleId);
      for (const seat of users.values())
        for (const subscriber of seat.subscribers)
          subscriber.revoke(battleId, 'This battle no longer exists');
      return;
    }
    // The old row may name only its key; deletes are rare, so look through the watched battles.
    const battles =
      old.battle_id === undefined || old.battle_id === null
        ? this.seats.keys()
        : [String(old.battle_id)];
    for (const battleId of battles) {
      const users = this.seats.get(battleId);
      if (!users) continue;
      for (const [userId, seat] of users) {
        if (seat.seatId !== old.id) continue;
        users.delete(userId);
        if (users.size === 0) this.seats.delete(battleId);
        for (const subscriber of seat.subscribers)
          subscriber.revoke(battleId, 'You are no longer a player in this battle');
        return;
      }
    }
  }

  /**
   * The change on its way to every subscriber of its room; the seat check runs as each one is sent.
   * Sockets are served in the order they were opened, as a plain broadcast loop over a server's
   * sockets would: on one host, consecutive sends to one client process wake it once, not once each.
   */
  match(change: CommittedChange): Broadcast | undefined {
    if (change.type === 'DELETE') this.revokeFor(change);
    const row = change.record ?? change.old_record;
    const value = row?.[FILTER_COLUMN[change.table]];
    if (value === null || value === undefined) return undefined;
    const battleId = String(value);
    const watchers = this.index.get(change.table)?.get(battleId);
    if (!watchers || !this.seats.has(battleId)) return undefined;

    const dataJson = JSON.stringify({
      schema: 'public',
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: FEED_COLUMNS[change.table],
      errors: null,
      ...(change.type === 'DELETE' ? {} : { record: change.record }),
      ...(change.type === 'INSERT' ? {} : { old_record: change.old_record }),
    });
    return new Broadcast(this, battleId, change.type, watchers.lend(), new ChangeFrame(dataJson));
  }
}
