import type pg from 'pg';

/** Ends a LISTEN connection without hearing from it again (its 'end' would otherwise start a reconnect). */
export async function endQuietly(client: pg.Client): Promise<void> {
  client.removeAllListeners();
  client.on('error', () => undefined);
  await client.end().catch(() => undefined);
}
