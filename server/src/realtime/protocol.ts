/** Phoenix channel frames as the supabase-js realtime client speaks them (vsn 1.0.0 objects, 2.0.0 arrays). */
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const MAX_TOPIC_LENGTH = 500;

function refOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The frame, or undefined for anything that is not one (such input is ignored, never thrown on). */
export function decodeFrame(text: string, vsn: Vsn): Frame | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
    parts = parsed;
  } else {
    if (!isRecord(parsed)) return undefined;
    parts = [parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload];
  }
  const [joinRefValue, refValue, topic, event, payload] = parts;
  const joinRef = refOf(joinRefValue);
  const ref = refOf(refValue);
  if (joinRef === undefined || ref === undefined) return undefined;
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > MAX_TOPIC_LENGTH) return undefined;
  if (typeof event !== 'string' || event.length === 0) return undefined;
  if (!isRecord(payload)) return undefined;
  return { joinRef, ref, topic, event, payload };
}

export function encodeFrame(frame: Frame | (Omit<Frame, 'payload'> & { payload: unknown }), vsn: Vsn): string {
  const { joinRef, ref, topic, event, payload } = frame;
  if (vsn === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}

/** A change frame around data already written as JSON, so one change is serialised once for every subscriber. */
export function encodeChange(topic: string, ids: number[], dataJson: string, vsn: Vsn): string {
  const payload = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
  const quotedTopic = JSON.stringify(topic);
  if (vsn === '2.0.0') return `[null,null,${quotedTopic},"postgres_changes",${payload}]`;
  return `{"join_ref":null,"ref":null,"topic":${quotedTopic},"event":"postgres_changes","payload":${payload}}`;
}
