// The preset's environment, with Node's own networking handed to the test realm:
// tests talk to MSW and the Auth emulator through a real fetch.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');
const BaseEnvironment = Base.default ?? Base;

class Environment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = {
      fetch,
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
