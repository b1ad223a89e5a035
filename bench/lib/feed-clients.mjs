// A few hundred realtime listeners in one process: official supabase-js clients on our feed, bare `ws` clients on the baseline.
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { nowMs, serveCommands } from './processes.mjs';

// Opened a batch at a time, so the listen backlog never overflows into SYN retries.
const OPEN_BATCH = 50;
const official = [];
const bare = [];
let channels = [];
let officialReceipts = [];
let bareReceipts = [];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(label, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await sleep(5);
  }
}

async function inBatches(count, open) {
  for (let from = 0; from < count; from += OPEN_BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(OPEN_BATCH, count - from) }, (_, i) => open(from + i)),
    );
  }
}

/** A `ws` transport speaking from one loopback address, as clients of one network would. */
const boundTransport = (localAddress) =>
  class extends WebSocket {
    constructor(url, protocols) {
      super(url, protocols, { localAddress });
    }
  };

function openOfficialClient(url, anonKey, token, from) {
  // As the app does: the user's bearer token is the client's access token.
  const client = createClient(url, anonKey, {
    accessToken: async () => token,
    realtime: { transport: from ? boundTransport(from) : WebSocket },
  });
  void client.realtime.setAuth(token);
  client.realtime.connect();
  official.push(client);
  return until('a realtime socket', () => client.realtime.isConnected(), 30_000);
}

function openBareClient(url, from) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, from ? { localAddress: from } : {});
    socket.once('open', () => {
      socket.on('message', () => bareReceipts.push(nowMs()));
      bare.push(socket);
      resolve();
    });
    socket.once('error', reject);
  });
}

const summary = (receipts) => ({
  received: receipts.length,
  first: receipts.length ? Math.min(...receipts) : null,
  last: receipts.length ? Math.max(...receipts) : null,
});

serveCommands({
  async openOfficial({ url, anonKey, tokens, from }) {
    await inBatches(tokens.length, (i) => openOfficialClient(url, anonKey, tokens[i], from));
    return { open: official.length };
  },

  async openBare({ url, count, from }) {
    await inBatches(count, () => openBareClient(url, from));
    return { open: bare.length };
  },

  /** Every official client joins a channel on this room, as the app's waiting room does. */
  async subscribe({ battleId, timeoutMs = 60_000 }) {
    officialReceipts = [];
    let subscribed = 0;
    const failures = [];
    channels = official.map((client, i) =>
      client
        .channel(`battle_waiting_${battleId}_${i}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
          (payload) => {
            if (payload.new?.status === 'active') officialReceipts.push(nowMs());
          },
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') subscribed += 1;
          else failures.push(status);
        }),
    );
    await until(
      `${official.length} subscriptions (failures: ${failures.slice(0, 3).join(', ')})`,
      () => subscribed >= official.length,
      timeoutMs,
    );
    return { subscribed };
  },

  async unsubscribe() {
    const leaving = official.map((client, i) => client.removeChannel(channels[i]));
    channels = [];
    await Promise.all(leaving);
    return {};
  },

  armBare() {
    bareReceipts = [];
    return {};
  },

  /** Waits for every client of the set to have heard once, then says when the first and last did. */
  async collect({ set, timeoutMs = 30_000 }) {
    const receipts = () => (set === 'official' ? officialReceipts : bareReceipts);
    const expected = set === 'official' ? official.length : bare.length;
    await until(
      `${expected} ${set} receipts (have ${receipts().length})`,
      () => receipts().length >= expected,
      timeoutMs,
    );
    return summary(receipts());
  },
});
