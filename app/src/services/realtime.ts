import { RealtimeClient } from '@supabase/realtime-js';
import { settings } from './config';

let client: RealtimeClient | null = null;

/** The feed's address as the hosted service's clients build it from the project URL. */
export const realtimeEndpoint = (projectUrl: string): string => `${projectUrl.replace(/^http/, 'ws')}/realtime/v1`;

/**
 * The one change-feed client, made on first use from the build settings; it never carries a user token.
 * Only the realtime client of the hosted service's SDK: the app uses none of its other clients.
 */
export function realtimeClient(): RealtimeClient {
  client ??= new RealtimeClient(realtimeEndpoint(settings.realtimeUrl), { params: { apikey: settings.realtimeAnonKey } });
  return client;
}

/** Ends the feed client; tests call it so no socket keeps Jest alive. */
export async function disposeRealtime(): Promise<void> {
  if (!client) return;
  await client.removeAllChannels();
  client = null;
}
