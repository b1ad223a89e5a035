import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type SupabaseClient,
} from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { bearer, fixtureChapter, signedInUser, startTestApp, type TestApp } from './helpers.js';
import { registry } from '../src/metrics/index.js';

const ANON_KEY = 'feed-metrics-anon-key';

async function until(label: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The client's own sockets, so the test can stop one reading.
const opened: WebSocket[] = [];
class Recorded extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    opened.push(this);
  }
}

async function droppedSlow(): Promise<number> {
  const metric = await registry.getSingleMetric('quiz_feed_dropped_clients_total')!.get();
  return metric.values.find((v) => v.labels.reason === 'slow')?.value ?? 0;
}

describe('feed metrics', () => {
  let t: TestApp;
  let client: SupabaseClient;
  before(async () => {
    t = await startTestApp({ env: { REALTIME_ANON_KEY: ANON_KEY } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await client?.removeAllChannels();
    await client?.realtime.disconnect();
    await t?.close();
  });

  test('a subscriber that stops reading is dropped and counted', async () => {
    const host = await signedInUser(t.app);
    const place = await fixtureChapter(t.app.db, 'feed-metrics', 10);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/create',
      headers: bearer(host.accessToken),
      payload: {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 10,
      },
    });
    assert.equal(created.statusCode, 201, created.body);
    const battleId: string = created.json().data.id;
    const { port } = t.app.server.address() as { port: number };
    client = createClient(`http://127.0.0.1:${port}`, ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: Recorded as never },
    });
    await client.realtime.setAuth(host.accessToken);
    await new Promise<void>((resolve) =>
      client
        .channel(`battle_${battleId}`)
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${battleId}`,
          },
          () => undefined,
        )
        .subscribe((status) => status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED && resolve()),
    );
    assert.equal(t.app.feed.server.channels, 1);

    const before = await droppedSlow();
    // The client stops reading: what the server sends piles up in its buffer.
    assert.equal(opened.length, 1);
    (opened[0] as unknown as { _socket: { pause(): void } })._socket.pause();
    const padding = 'x'.repeat(100_000);
    let sent = 0;
    await until('the slow client dropped', async () => {
      for (let i = 0; i < 10; i++) {
        t.app.feed.publish([
          {
            table: 'battle_players',
            type: 'UPDATE',
            commit_timestamp: new Date().toISOString(),
            record: { id: ++sent, battle_id: battleId, username: padding },
            old_record: { id: sent, battle_id: battleId },
          } as never,
        ]);
      }
      return t.app.feed.server.connections === 0;
    });
    assert.equal((await droppedSlow()) - before, 1);
    assert.equal(t.app.feed.server.channels, 0);
  });
});
