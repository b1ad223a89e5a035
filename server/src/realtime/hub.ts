import { FEED_COLUMNS, type ChangeType, type CommittedChange, type FeedTable } from './changes.js';

export type BindingEvent = '*' | ChangeType;

/** The only filter each table answers to: every subscription names one room, so no one can watch them all. */
export const FILTER_COLUMN: Record<FeedTable, string> = { battles: 'id', battle_players: 'battle_id' };

/** Where the matching changes of one joined topic go. */
export interface Subscriber {
  /** The user whose token the topic was joined with. */
  readonly userId: string;
  deliver(ids: number[], dataJson: string): void;
  /** The user lost the seat that let it watch `battleId`. */
  revoke(battleId: string, reason: string): void;
}

export interface Binding {
  id: number;
  event: BindingEvent;
  table: FeedTable;
  /** The filter value, which for both tables is a battle id. */
  value: string;
  subscriber: Subscriber;
}

export interface Delivery {
  subscriber: Subscriber;
  ids: number[];
  dataJson: string;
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
  private readonly index = new Map<FeedTable, Map<string, Set<Binding>>>();
  private readonly seats = new Map<string, Map<string, Seat>>();
  // Random start: ids from different instances rarely look alike, which helps when reading logs.
  private nextId = 1 + Math.floor(Math.random() * 1_000_000_000);

  bind(subscriber: Subscriber, table: FeedTable, value: string, event: BindingEvent): Binding {
    const binding: Binding = { id: this.nextId++, event, table, value, subscriber };
    let byValue = this.index.get(table);
    if (!byValue) this.index.set(table, (byValue = new Map<string, Set<Binding>>()));
    let bindings = byValue.get(value);
    if (!bindings) byValue.set(value, (bindings = new Set()));
    bindings.add(binding);
    return binding;
  }

  unbind(binding: Binding): void {
    const byValue = this.index.get(binding.table);
    const bindings = byValue?.get(binding.value);
    if (!bindings) return;
    bindings.delete(binding);
    if (bindings.size === 0) byValue!.delete(binding.value);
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

  seated(battleId: string, userId: string): boolean {
    return this.seats.get(battleId)?.has(userId) ?? false;
  }

  /** How many bindings are held (for shutdown checks and tests of clean-up). */
  get size(): number {
    let total = 0;
    for (const byValue of this.index.values()) for (const bindings of byValue.values()) total += bindings.size;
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
      for (const seat of users.values()) for (const subscriber of seat.subscribers) subscriber.revoke(battleId, 'This battle no longer exists');
      return;
    }
    // The old row may name only its key; deletes are rare, so look through the watched battles.
    const battles = old.battle_id === undefined || old.battle_id === null ? this.seats.keys() : [String(old.battle_id)];
    for (const battleId of battles) {
      const users = this.seats.get(battleId);
      if (!users) continue;
      for (const [userId, seat] of users) {
        if (seat.seatId !== old.id) continue;
        users.delete(userId);
        if (users.size === 0) this.seats.delete(battleId);
        for (const subscriber of seat.subscribers) subscriber.revoke(battleId, 'You are no longer a player in this battle');
        return;
      }
    }
  }

  /** One delivery per subscribed topic allowed to see the change, naming every binding of that topic it matches. */
  match(change: CommittedChange): Delivery[] {
    if (change.type === 'DELETE') this.revokeFor(change);
    const row = change.record ?? change.old_record;
    const value = row?.[FILTER_COLUMN[change.table]];
    if (value === null || value === undefined) return [];
    const battleId = String(value);
    const bindings = this.index.get(change.table)?.get(battleId);
    if (!bindings) return [];
    const users = this.seats.get(battleId);
    if (!users) return [];

    const matched = new Map<Subscriber, number[]>();
    for (const binding of bindings) {
      if (binding.event !== '*' && binding.event !== change.type) continue;
      const ids = matched.get(binding.subscriber);
      if (ids) ids.push(binding.id);
      // The access check: the subscriber's user holds a seat in this battle now.
      else if (users.has(binding.subscriber.userId)) matched.set(binding.subscriber, [binding.id]);
    }
    if (matched.size === 0) return [];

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
    const deliveries: Delivery[] = [];
    for (const [subscriber, ids] of matched) deliveries.push({ subscriber, ids, dataJson });
    return deliveries;
  }
}
