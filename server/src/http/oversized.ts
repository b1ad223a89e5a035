import type { ConnectionError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

/** Longest request target we take: far above any route's, below what proxies commonly allow. */
export const MAX_URL_BYTES = 8 * 1024;
/** Request line and headers together, as Node's own default limit counts them. */
export const MAX_HEADER_BYTES = 16 * 1024;
/**
 * What Node's parser reads before giving up. Above the two limits, so a request just past them is
 * parsed and answered with the exact status; past this one only the first packet tells them apart.
 */
export const PARSER_HEADER_BYTES = 32 * 1024;
// Time to read (and drop) what the client still sends after the refusal, so closing with unread
// bytes does not reset the connection before the client has read the reply.
const LINGER_MS = 2_000;

const URL_TOO_LONG = 'Request URL is too long';
const HEADERS_TOO_LARGE = 'Request headers are too large';

function headerBytes(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let total = request.raw.method!.length + request.raw.url!.length + 'HTTP/1.1'.length + 4;
  // Each header line is name, ": ", value and CRLF.
  for (let i = 0; i < raw.length; i += 2) total += raw[i]!.length + raw[i + 1]!.length + 4;
  return total;
}

/** First of all hooks: a request past the limits is refused before routing, authentication or logging work. */
export async function refuseOversized(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Node gives the target and header texts as latin1, one character per byte.
  if (request.raw.url!.length > MAX_URL_BYTES) {
    return reply
      .code(414)
      .header('Connection', 'close')
      .send({ success: false, message: URL_TOO_LONG });
  }
  if (headerBytes(request) > MAX_HEADER_BYTES) {
    return reply
      .code(431)
      .header('Connection', 'close')
      .send({ success: false, message: HEADERS_TOO_LARGE });
  }
}

/** Whether the packet Node stopped at begins a request whose first line is past the URL limit. */
function requestLineTooLong(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet)) return false;
  const head = packet.subarray(0, MAX_URL_BYTES + 64).toString('latin1');
  if (!/^[A-Z]+ \S/.test(head)) return false;
  const end = head.indexOf('\r\n');
  return end === -1 ? head.length > MAX_URL_BYTES : end > MAX_URL_BYTES;
}

function statusFor(error: ConnectionError): [number, string, string] {
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return requestLineTooLong(error.rawPacket)
      ? [414, 'URI Too Long', URL_TOO_LONG]
      : [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE];
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [408, 'Request Timeout', 'Request timed out'];
  return [400, 'Bad Request', 'Bad request'];
}

/**
 * Node's parser gave up on a request: answer it in our envelope, then close gently. Destroying the
 * socket at once (the default) while the client is still sending resets the connection, and the
 * client sees it dropped with no reply.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = statusFor(error);
  const body = JSON.stringify({ success: false, message });
  // The parser would only fail again on what follows.
  socket.removeAllListeners('data');
  socket.on('data', () => undefined);
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
