// Lets a script run the app's plain logic under Node (tsx), outside a bundler: a platform
// adapter imported without its suffix resolves to its web form, and the build-time settings come
// from config/settings.js, as they do in Jest. Imported first, before any module of the app.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

/** Packages that need a React Native runtime, and what stands in for them. */
const STAND_INS: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'stand_ins', 'expo_constants.js'),
};

const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function resolveForNode(request, parent, ...rest) {
  const standIn = STAND_INS[request];
  if (standIn) return standIn;
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    if (!request.startsWith('.')) throw error;
    return resolve.call(this, `${request}.web`, parent, ...rest);
  }
};
