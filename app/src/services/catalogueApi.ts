import { request } from './apiClient';

export type CatalogueReply = { ok: true; body: unknown } | { ok: false; message: string };

/**
 * The four catalogue reads (no bearer). Their bodies are read whatever the status:
 * a refusal's envelope carries the message the store shows.
 */
export async function fetchCatalogue(path: string): Promise<CatalogueReply> {
  const reply = await request(path, { auth: false });
  if (reply.ok) return { ok: true, body: reply.data };
  if (reply.kind === 'refused' && reply.body !== null) return { ok: true, body: reply.body };
  return { ok: false, message: reply.message };
}
