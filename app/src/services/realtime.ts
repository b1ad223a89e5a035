import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from './config';

let client: SupabaseClient | null = null;

/** The one change-feed client, made on first use from the build settings; it never carries a user token. */
export function realtimeClient(): SupabaseClient {
  client ??= createClient(settings.realtimeUrl, settings.realtimeAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return client;
}

/** Ends the feed client; tests call it so no socket keeps Jest alive. */
export async function disposeRealtime(): Promise<void> {
  if (!client) return;
  await client.removeAllChannels();
  client = null;
}
