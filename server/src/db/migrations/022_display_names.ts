import type { Kysely } from 'kysely';
import { checkDisplayName, nameKey, shownName } from '../../displayNames.js';

interface Tables {
  users: { id: string; name: string; email: string; name_chosen: boolean | number };
  battles: { id: string; status: string };
  battle_players: {
    id: number;
    battle_id: string;
    user_id: string;
    username: string;
    name_key: string | null;
  };
}

const PAGE = 500;

/**
 * Names co-players see follow today's rules: a chosen name that would now be refused (the e-mail's
 * local part, invisible or direction-changing characters) counts as not chosen, and seats keep no
 * name that the user's co-players should not see. Seats in waiting rooms get the key that new
 * joins compare with.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Tables>;
  await db.schema.alterTable('battle_players').addColumn('name_key', 'text').execute();
  await db.schema
    .createIndex('battle_players_name_key')
    .on('battle_players')
    .columns(['battle_id', 'name_key'])
    .execute();

  for (let after = ''; ;) {
    const users = await db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'name_chosen'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    if (users.length === 0) break;
    after = users.at(-1)!.id;
    for (const user of users) {
      if (user.name_chosen && !checkDisplayName(user.name, user.email).ok) {
        await db
          .updateTable('users')
          .set({ name_chosen: false })
          .where('id', '=', user.id)
          .execute();
        user.name_chosen = false;
      }
      // One user's seats carry few distinct names: the one given at each sign-in or chosen since.
      const seats = await db
        .selectFrom('battle_players')
        .select('username')
        .distinct()
        .where('user_id', '=', user.id)
        .execute();
      for (const { username } of seats) {
        const kept = user.name_chosen ? checkDisplayName(username, user.email) : undefined;
        const shown = kept?.ok ? kept.name : shownName(user);
        if (shown === username) continue;
        await db
          .updateTable('battle_players')
          .set({ username: shown })
          .where('user_id', '=', user.id)
          .where('username', '=', username)
          .execute();
      }
    }
  }

  const waiting = await db
    .selectFrom('battle_players')
    .innerJoin('battles', 'battles.id', 'battle_players.battle_id')
    .select(['battle_players.id', 'battle_players.username'])
    .where('battles.status', '=', 'waiting')
    .execute();
  for (const seat of waiting)
    await db
      .updateTable('battle_players')
      .set({ name_key: nameKey(seat.username) })
      .where('id', '=', seat.id)
      .execute();
}

export async function down(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Tables>;
  await db.schema.dropIndex('battle_players_name_key').execute();
  await db.schema.alterTable('battle_players').dropColumn('name_key').execute();
}
