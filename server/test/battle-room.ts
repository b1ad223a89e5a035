// A started battle room over a server process, for tests that need answers flowing.
import assert from 'node:assert/strict';
import { fixtureChapter, mapLimit, type BulkPlayer } from './helpers.js';
import { signedInOver, type HttpClient, type Reply, type SharedDatabase } from './process.js';

export interface Seat extends BulkPlayer {
  seatId: number;
}

export interface PlayingRoom {
  battleId: string;
  seats: Seat[];
  questionIds: number[];
  /** POST /answer for one seat; a choice from the seat and question so runs are repeatable. */
  answer(seat: Seat, questionId: number): Promise<Reply>;
}

/** `players` signed-in accounts in one started room of `questions` questions (10 or 20, as the app offers). */
export async function playingRoom(
  http: HttpClient,
  database: SharedDatabase,
  label: string,
  players: number,
  questions: 10 | 20,
): Promise<PlayingRoom> {
  const accounts = await signedInOver(http, players, label);
  const place = await fixtureChapter(database.db, `${label}-fixture`, questions);
  const send = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    http.send(method, `/api/v1/battle${url}`, token, payload);
  const [host, ...guests] = accounts;
  const created = await send('POST', '/create', host!.token, {
    class: String(place.classId),
    subject: String(place.subjectId),
    topic: String(place.chapterId),
    num_questions: questions,
    tts: 30,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const { id: battleId, room_code: code } = created.body.data;
  const joined = await mapLimit(guests, 32, async (guest) => {
    const reply = await send('POST', '/join', guest.token, { room_code: code });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return { ...guest, seatId: reply.body.data.player.id as number };
  });
  assert.equal((await send('POST', `/start/${battleId}`, host!.token)).status, 200);
  const view = (await send('GET', `/${battleId}/questions`, host!.token)).body;
  const seats: Seat[] = [
    { ...host!, seatId: (view.playerInfo as { id: number }[])[0]!.id },
    ...joined,
  ];
  const questionIds: number[] = view.data.map(
    (entry: { question: { id: number } }) => entry.question.id,
  );
  return {
    battleId,
    seats,
    questionIds,
    answer: (seat, questionId) =>
      send('POST', '/answer', seat.token, {
        battle_id: battleId,
        player_id: seat.seatId,
        question_id: questionId,
        selected_option: ['A', 'B', 'C', 'D', 'NONE'][(seat.seatId + questionId) % 5],
        time_taken: 3,
      }),
  };
}
