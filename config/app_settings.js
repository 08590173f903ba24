// The settings a build carries inside it (the app's `extra`): the build's own switches and the
// Android maps key stay out, which goes into the Android manifest only.

/** What the app reads at run time, from the settings module's values. */
function appSettingsOf(settings) {
  const { isReleaseBuild, buildNumber, googleMapsAndroidKey, ...carried } = settings;
  return { ...carried, androidMapsKeyGiven: googleMapsAndroidKey !== '' };
}

module.exports = { appSettingsOf };
