// Values of the local stand-in that a build for the stores must never carry.

/** The merchant key pair the stand-in's payment gateway is set up with. */
const DEVELOPMENT_GATEWAY_KEYS = {
  publicKey: '4c8f0e5a1b2d3c4e5f60718293a4b5c6',
  privateKey: '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b',
};

module.exports = { DEVELOPMENT_GATEWAY_KEYS };
