// The preset's environment, with Node's own networking handed to the test realm:
// tests talk to MSW and the Auth emulator through a real fetch.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');
const BaseEnvironment = Base.default ?? Base;

// A request sent on a kept-alive connection just as the other side closes it fails before any
// reply. A phone's or a browser's HTTP stack sends it again on a new connection; Node's fetch does
// not, and Firebase then also leaves its 30 s request timer running, which holds the worker open.
const CLOSED_UNDER_IT = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE']);
async function platformFetch(input, init) {
  const resend = typeof input?.clone === 'function' ? input.clone() : input;
  try {
    return await fetch(input, init);
  } catch (error) {
    const bodyKept = init?.body === undefined || typeof init.body === 'string';
    if (!CLOSED_UNDER_IT.has(error?.cause?.code) || !bodyKept || init?.signal?.aborted) throw error;
    return fetch(resend, init);
  }
}

class Environment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = {
      fetch: platformFetch,
      Headers,
      Request,
      Response,
      FormData,
      AbortController,
      AbortSignal,
    };
  }
}

module.exports = Environment;
