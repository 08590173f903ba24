// No app config outside a build: the app's settings module then reads config/settings.js.
module.exports = { __esModule: true, default: { expoConfig: null } };
