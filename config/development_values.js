// Values of the local stand-in that a build for the stores must never carry.

/** The merchant key pair the stand-in's payment gateway is set up with. */
const DEVELOPMENT_GATEWAY_KEYS = {
  publicKey: '4c8f0e5a1b2d3c4e5f60718293a4b5c6',
  privateKey: '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b',
};

/** The key of the stand-in's crash-report intake, in the development crash-report address. */
const DEVELOPMENT_CRASH_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

module.exports = { DEVELOPMENT_GATEWAY_KEYS, DEVELOPMENT_CRASH_KEY };
