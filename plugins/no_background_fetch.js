// expo-task-manager declares the "fetch" background mode for every app that uses it; this app
// runs no background fetch (its recording runs as location updates), and App Review asks apps to
// declare only the modes they use.
const { withInfoPlist } = require('expo/config-plugins');

function withoutBackgroundFetch(config) {
  return withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) mod.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return mod;
  });
}

module.exports = withoutBackgroundFetch;
