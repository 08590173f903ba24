/*
 * Starts the services from the loaded settings, prints how to reach and use them, and closes them
 * on SIGINT or SIGTERM. Settings are read first because startup and the printed summary both
 * depend on them. A failure in any of these steps ends in the handler at the bottom, which exits
 * with code 1.
 */
import { startServices } from './standin';
import { seedInfo } from './seed/info';
import { loadSettings, SettingsError } from './settings';

async function main() {
  const settings = loadSettings();
  const reset = process.argv.includes('--reset');
  const services = await startServices(settings, { reset, serveWeb: true });
  const { urls, tokenSecret } = services;
  const seed = seedInfo();
  // Picks the wording by where the token secret came from; the line names the source or the file,
  // not the secret itself.
  const secretLine = {
    setting: 'from KORVEL_JWT_SECRET',
    file: `kept in ${tokenSecret.file}`,
    created: `made now, kept in ${tokenSecret.file}`,
    ephemeral: 'new for this run (in-memory database)',
  }[tokenSecret.source];
  const lines = [
    'Korvel stand-in services',
    `  backend API        ${urls.backend}/api`,
    `  payment gateway    ${urls.gatewayApi} (web ${urls.gatewayWeb})`,
    `  crash intake       ${urls.backend}/api/${settings.sentryProjectId}/envelope/`,
    `  web app            ${urls.web ?? `not served (no build in ${settings.webDist})`}`,
    `  database           ${settings.dbPath}${services.seeded ? ' (seeded now)' : ''}`,
    `  token secret       ${secretLine}`,
    `  payment notices    signed ${settings.noticeSecret ? 'with KORVEL_GATEWAY_NOTICE_SECRET' : 'with a secret made for this run'}`,
    `  test routes        ${settings.testRoutes ? `${urls.backend}/__test/...` : 'off'}`,
    `  demo login         ${seed.demo.email} / ${seed.demo.password}`,
    `  declined test card any 16-digit number ending in ${seed.declinedLastDigits}`,
  ];
  console.log(lines.join('\n'));

  let closing = false;
  // The flag makes repeated signals harmless: `close` is called once, and the process exits when
  // it settles, with 0 on success and 1 on failure.
  const stop = () => {
    if (closing) return;
    closing = true;
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A setting to change is said in its own words; anything else with its stack.
  const reason = error instanceof SettingsError ? error.message : error;
  console.error('The stand-in services could not start:', reason);
  process.exit(1);
});
