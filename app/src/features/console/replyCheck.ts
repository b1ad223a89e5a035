import type { Static } from '@sinclair/typebox';
import type { SCHEMAS } from './replySchemas';

export type ReplyName = keyof typeof SCHEMAS;
export type Reply<N extends ReplyName> = Static<(typeof SCHEMAS)[N]>;

// Loaded on the first reply: the schema builder never runs while the page is pre-rendered, and
// stays out of every script but the console's.
let schemas: Promise<typeof import('./replySchemas')> | null = null;

/** True when a reply has the shape its contract schema gives. */
export async function replyMatches<N extends ReplyName>(name: N, value: unknown): Promise<boolean> {
  schemas ??= import('./replySchemas');
  return (await schemas).matches(name, value);
}
