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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > MAX_TOPIC_LENGTH)
    return undefined;
  if (typeof event !== 'string' || event.length === 0) return undefined;
  if (!isRecord(payload)) return undefined;
  return { joinRef, ref, topic, event, payload };
}

export function encodeFrame(
  frame: Frame | (Omit<Frame, 'payload'> & { payload: unknown }),
  vsn: Vsn,
): string {
  const { joinRef, ref, topic, event, payload } = frame;
  if (vsn === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}

/** What comes before a change's ids in a frame for `topic`: the same for every change the topic hears. */
export function changeHead(topic: string, vsn: Vsn): Buffer {
  const quotedTopic = JSON.stringify(topic);
  if (vsn === '2.0.0') return Buffer.from(`[null,null,${quotedTopic},"postgres_changes",{"ids":[`);
  return Buffer.from(
    `{"join_ref":null,"ref":null,"topic":${quotedTopic},"event":"postgres_changes","payload":{"ids":[`,
  );
}

// Frames of one change are cut from blocks this large: one allocation for dozens of sockets.
const BLOCK_BYTES = 64 * 1024;

/**
 * One change as the frames of all its subscribers carry it. The data is written once; each frame is
 * the topic's head, its ids and this tail, copied into one buffer: no text is built or encoded per subscriber.
 */
export class ChangeFrame {
  private readonly tails: Partial<Record<Vsn, Buffer>> = {};
  private block = Buffer.alloc(0);
  private used = 0;

  constructor(private readonly dataJson: string) {}

  /**
   * The frame for a topic whose head is `head`, `ids` being its matching binding ids (digits and commas).
   * `waits`: the socket is backed up, so the frame will be held for a while; it then gets memory of its
   * own, since a slice of a shared block would keep the whole block.
   */
  bytes(head: Buffer, ids: string, vsn: Vsn, waits: boolean): Buffer {
    const tail = (this.tails[vsn] ??= Buffer.from(
      `],"data":${this.dataJson}}${vsn === '2.0.0' ? ']' : '}'}`,
    ));
    const length = head.length + ids.length + tail.length;
    let frame: Buffer;
    if (waits || length > BLOCK_BYTES / 8) frame = Buffer.allocUnsafeSlow(length);
    else {
      if (this.used + length > this.block.length) {
        this.block = Buffer.allocUnsafeSlow(BLOCK_BYTES);
        this.used = 0;
      }
      frame = this.block.subarray(this.used, this.used + length);
      this.used += length;
    }
    frame.set(head, 0);
    frame.write(ids, head.length, 'latin1');
    frame.set(tail, head.length + ids.length);
    return frame;
  }
}
