import { http, HttpResponse } from 'msw';
import { backend } from './msw';

export const API = 'http://127.0.0.1:4000/api/v1';

export const question = (id: number, correct = 'A', extra: Record<string, unknown> = {}) => ({
  question_id: id,
  serial: id,
  question_text: `Question ${id}?`,
  option_a_text: `${id} alpha`,
  option_b_text: `${id} beta`,
  option_c_text: `${id} gamma`,
  option_d_text: `${id} delta`,
  correct_option: correct,
  explanation_text: `Because ${id}.`,
  // What every activity's question carries beside (each reads its own fields).
  marks: 1,
  question_image: null,
  option_a_image: null,
  option_b_image: null,
  option_c_image: null,
  option_d_image: null,
  chapter: 'Chapter 1',
  selected_option: null,
  ...extra,
});

export interface Sent {
  url: string;
  body: unknown;
  headers: Headers;
}

/** Answers one backend route and records what reached it. */
export function route(
  method: 'get' | 'post' | 'patch',
  path: string,
  reply: () => Response | Promise<Response>,
) {
  const sent: Sent[] = [];
  backend.use(
    http[method](`${API}${path}`, async ({ request }) => {
      const text = await request.text();
      sent.push({
        url: request.url,
        body: text ? JSON.parse(text) : undefined,
        headers: request.headers,
      });
      return reply();
    }),
  );
  return sent;
}

export const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as never, { status });
