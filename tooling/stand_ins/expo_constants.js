// No app config outside a build: the development settings stand in for what app.config.ts writes.
const { appSettingsOf } = require('../../config/app_settings.js');

const settings = appSettingsOf(require('../../config/settings.js'));

module.exports = { __esModule: true, default: { expoConfig: { extra: { settings } } } };
