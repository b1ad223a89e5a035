import { FEED_COLUMNS, type ChangeType, type CommittedChange, type FeedTable } from './changes.js';

export type BindingEvent = '*' | ChangeType;

/** The only filter each table answers to: every subscription names one room, so no one can watch them all. */
export const FILTER_COLUMN: Record<FeedTable, string> = { battles: 'id', battle_players: 'battle_id' };

/** Where the matching changes of one joined topic go. */
export interface Subscriber {
  deliver(ids: number[], dataJson: string): void;
}

export interface Binding {
  id: number;
  event: BindingEvent;
  table: FeedTable;
  value: string;
  subscriber: Subscriber;
}

/** Subscriptions indexed by table and filter value, so a change finds its listeners without a scan. */
export class SubscriptionHub {
  private readonly index = new Map<FeedTable, Map<string, Set<Binding>>>();
  // Random start: ids from different instances rarely look alike, which helps when reading logs.
  private nextId = 1 + Math.floor(Math.random() * 1_000_000_000);

  bind(subscriber: Subscriber, table: FeedTable, value: string, event: BindingEvent): Binding {
    const binding: Binding = { id: this.nextId++, event, table, value, subscriber };
    let byValue = this.index.get(table);
    if (!byValue) this.index.set(table, (byValue = new Map()));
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

  /** How many bindings are held (for shutdown checks and tests of clean-up). */
  get size(): number {
    let total = 0;
    for (const byValue of this.index.values()) for (const bindings of byValue.values()) total += bindings.size;
    return total;
  }

  /** One frame per subscribed topic, naming every binding of that topic the change matches. */
  publish(change: CommittedChange): void {
    const row = change.record ?? change.old_record;
    const value = row?.[FILTER_COLUMN[change.table]];
    if (value === null || value === undefined) return;
    const bindings = this.index.get(change.table)?.get(String(value));
    if (!bindings) return;

    const matched = new Map<Subscriber, number[]>();
    for (const binding of bindings) {
      if (binding.event !== '*' && binding.event !== change.type) continue;
      const ids = matched.get(binding.subscriber);
      if (ids) ids.push(binding.id);
      else matched.set(binding.subscriber, [binding.id]);
    }
    if (matched.size === 0) return;

    const data = JSON.stringify({
      schema: 'public',
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: FEED_COLUMNS[change.table],
      errors: null,
      ...(change.type === 'DELETE' ? {} : { record: change.record }),
      ...(change.type === 'INSERT' ? {} : { old_record: change.old_record }),
    });
    for (const [subscriber, ids] of matched) subscriber.deliver(ids, data);
  }
}
