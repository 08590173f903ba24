// jest-expo's native environment, keeping Node's own fetch as `nodeFetch` for the tests that talk
// to a local HTTP server: the app's runtime replaces the global fetch with its native one.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class AppTestEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: globalThis.fetch, enumerable: false });
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
