/**
 * How far the server's clock is ahead of the phone's, learnt from the server's replies. Phones in
 * the field are often minutes off; times the server sets (a competition's start, a participant's
 * end) are read with this, and everything else keeps the phone's clock.
 */

interface Sample {
  /** Server time minus phone time at the reply's midpoint, in ms. */
  offset: number;
  /** The round trip it was measured over: the sample is at most half of it wrong. */
  roundTrip: number;
}

// Enough to ride out a few slow replies; a phone's clock set by hand stays put between them.
const KEPT = 8;
const BEST = 3;
// A reply this slow says little about the clock.
const MAX_ROUND_TRIP_MS = 10_000;
// The Date header counts whole seconds: its middle is half a second on.
const DATE_HEADER_MIDDLE_MS = 500;

let samples: Sample[] = [];
let estimate = 0;

/** The server's time from a reply's headers: our own millisecond stamp, else the Date header. */
export function serverTimeOf(headers: { get(name: string): string | null }): number | null {
  const stamped = Number(headers.get('x-server-time'));
  if (Number.isFinite(stamped) && stamped > 0) return stamped;
  const date = Date.parse(headers.get('date') ?? '');
  return Number.isNaN(date) ? null : date + DATE_HEADER_MIDDLE_MS;
}

/**
 * One reply: sent at `sentAt`, its headers read at `receivedAt` (phone time), stamped `serverTime`.
 * The estimate is the mean of the samples with the shortest round trips among the last few, so
 * one reply held up on the way (which skews its sample by up to half its trip) moves nothing.
 */
export function recordServerTime(sentAt: number, receivedAt: number, serverTime: number): void {
  const roundTrip = receivedAt - sentAt;
  if (!Number.isFinite(serverTime) || roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
  samples = [
    ...samples.slice(-(KEPT - 1)),
    { offset: serverTime - (sentAt + roundTrip / 2), roundTrip },
  ];
  const best = [...samples].sort((a, b) => a.roundTrip - b.roundTrip).slice(0, BEST);
  estimate = Math.round(best.reduce((sum, s) => sum + s.offset, 0) / best.length);
}

/** Server time minus phone time, in ms; 0 until a reply has said. */
export const serverOffset = (): number => estimate;

/** Now on the server's clock. */
export const serverNow = (): number => Date.now() + estimate;

/** The phone-clock moment of a server-clock one, for timers that run on the phone's clock. */
export const phoneTimeOf = (serverTime: number): number => serverTime - estimate;

/** Forgets every sample (tests; a new session keeps what the clock has learnt). */
export function resetServerClock(): void {
  samples = [];
  estimate = 0;
}
