import { RealtimeClient } from '@supabase/realtime-js';
import { settings } from './config';
import { useAuthStore } from '../stores/AuthStore';

let client: RealtimeClient | null = null;
let unwatch: (() => void) | null = null;

/** The feed's address as the hosted service's clients build it from the project URL. */
const realtimeEndpoint = (projectUrl: string): string =>
  `${projectUrl.replace(/^http/, 'ws')}/realtime/v1`;

/** The signed-in user's bearer token: the feed lets a channel in only for rooms that user plays in. */
const sessionToken = async () => useAuthStore.getState().accessToken;

/**
 * The one change-feed client, made on first use from the build settings; it carries the session's token.
 * Only the realtime client of the hosted service's SDK: the app uses none of its other clients.
 */
export function realtimeClient(): RealtimeClient {
  if (client) return client;
  const made = new RealtimeClient(realtimeEndpoint(settings.realtimeUrl), {
    params: { apikey: settings.realtimeAnonKey },
    accessToken: sessionToken,
  });
  // Set now, not when the callback's promise settles, so the first join already carries it.
  const token = useAuthStore.getState().accessToken;
  if (token) void made.setAuth(token);
  // A new session (sign-in, another account, sign-out) goes to the joined channels at once, not at the next heartbeat.
  unwatch = useAuthStore.subscribe((now, before) => {
    if (now.accessToken !== before.accessToken) void made.setAuth(now.accessToken);
  });
  client = made;
  return made;
}

/** Ends the feed client; tests call it so no socket keeps Jest alive. */
export async function disposeRealtime(): Promise<void> {
  if (!client) return;
  unwatch?.();
  unwatch = null;
  await client.removeAllChannels();
  client = null;
}
