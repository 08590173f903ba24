// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Every TypeScript file below `dir` (relative to this folder) for which `keep` holds. */
function filesUnder(dir, keep = () => true) {
  // Collects paths by walking the folders synchronously while the configuration loads, so a file
  // created later is listed only once the configuration is loaded again. A folder that does not
  // exist makes readdirSync throw.
  const found = [];
  const visit = (relative) => {
    for (const entry of fs.readdirSync(path.join(__dirname, relative), { withFileTypes: true })) {
      // Joined with forward slashes on every platform, because the filters test for text such as
      // src/testing/ and /index.ts.
      const child = path.posix.join(relative, entry.name);
      // Folders are entered without asking keep, which is applied to TypeScript files alone.
      if (entry.isDirectory()) visit(child);
      else if (/\.tsx?$/.test(entry.name) && keep(child)) found.push(child);
    }
  };
  visit(dir);
  return found;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
/** A view, or the index that gathers a folder of views (the inputs kit) under one import. */
const isView = (file) => file.endsWith('.tsx') || file.endsWith('/index.ts');
/**
 * Tests and the helpers in src/testing/ are left out, so the layer rules do not restrict what they
 * import.
 */
const product = (dir, keep = () => true) =>
  filesUnder(dir, (file) => !isTest(file) && !file.startsWith('src/testing/') && keep(file));

// The app's layers, lowest first. A file may import its own layer and the ones below it.
const layers = [
  {
    name: 'records, platform adapters and shared helpers',
    places: [
      'src/models',
      'src/platform',
      'src/state',
      'src/forms',
      'src/settings.ts',
      'src/theme.ts',
      'src/utils.ts',
      'src/crash',
      'src/crash_reporter.ts',
    ],
  },
  { name: 'dialogs and the application state', places: ['src/dialogs', 'src/providers'] },
  { name: 'the request core and the endpoints', places: ['src/api'] },
  {
    name: 'kept data, the outbox and the recording',
    places: ['src/kept', 'src/outbox', 'src/recording'],
  },
  {
    name: 'navigation and the application context',
    places: ['src/navigation.ts', 'src/routes.ts', 'src/app_context_singleton.ts'],
  },
  { name: 'logic beside the views', places: product('src/views', (f) => !isView(f)) },
  { name: 'views', places: product('src/views', isView) },
  { name: 'the route table and the entry', places: ['src/app_routes.tsx', 'src/main.tsx'] },
];

/** The product files of some places (a folder stands for its product files). */
const productFilesOf = (places) =>
  places.flatMap((place) =>
    place.endsWith('.ts') || place.endsWith('.tsx') ? [place] : product(place),
  );

/**
 * Gives each layer a zone that forbids the places of the layers after it; the last layer has none
 * above it and is dropped. For src/api, at index 2, from holds the places of index 3 onwards,
 * starting with src/kept, src/outbox and src/recording, while src/providers below it stays
 * allowed. Files of one layer may import each other unless a zone further down forbids it.
 */
const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: productFilesOf(layer.places),
  from: layers.slice(index + 1).flatMap((higher) => higher.places),
  message: `${layer.name} must not import a higher layer`,
}));

/**
 * The zones after layerZones forbid imports that the layer order alone would allow. For example,
 * src/api lies above src/providers and src/dialogs, and those two share a layer, so each of these
 * bans needs its own entry. Moving a folder to another layer means checking both lists.
 */
const zones = [
  ...layerZones,
  {
    target: product('src/models'),
    from: ['src/utils.ts'],
    message: 'records do not depend on the shared helpers (the helpers build on the records)',
  },
  {
    target: product('src/api'),
    from: ['src/providers', 'src/dialogs'],
    message:
      'the request core reaches the session through api/session_port only, and opens no dialog',
  },
  {
    target: product('src/recording'),
    from: ['src/api', 'src/kept', 'src/outbox', 'src/dialogs'],
    message: 'the recording runs without a page or a network: it calls no backend, opens no dialog',
  },
  { target: product('src/dialogs'), from: ['src/providers'], message: 'dialogs know no app state' },
  { target: product('src/providers'), from: ['src/dialogs'], message: 'app state opens no dialog' },
  {
    target: product('src/views', isView),
    from: ['src/api'],
    message: 'a view gets its data through its controller, never from the request core',
  },
  {
    target: product('src'),
    from: ['src/testing', ...filesUnder('src', isTest), 'e2e', 'scripts', 'tooling', 'server'],
    message: 'product code never imports tests, test doubles or tools',
  },
  {
    target: 'e2e',
    from: ['scripts'],
    message: 'browser tests share code with scripts through tooling/',
  },
  {
    target: 'scripts',
    from: ['e2e'],
    message: 'scripts share code with browser tests through tooling/',
  },
  {
    target: 'tooling',
    from: ['e2e', 'scripts'],
    message: 'tooling serves e2e/ and scripts/ alike',
  },
];

// Order matters, as later entries override earlier ones: prettier follows the Expo rules to switch
// off those that concern formatting. The entry holding nothing but ignores applies to the whole
// run, whereas the last one affects only TypeScript files.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'coverage/*',
      '.tmp/*',
      '.expo/*',
      '*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // An import the resolver cannot follow would escape the boundaries below unchecked.
      'import/no-unresolved': ['error', { ignore: ['^@/'] }],
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
    },
  },
]);
