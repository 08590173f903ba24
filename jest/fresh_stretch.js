/* global beforeEach */
// The app's one stretch without signal lives for the whole run: each test starts without one, as
// a test that told of a missing connection must not silence the next test's notice.
const { connectionStretch } = require('../src/state/connection_stretch');

beforeEach(() => connectionStretch.answered());
