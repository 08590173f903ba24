// The bare Expo app the benchmarks measure the app against (bench_web_bare: a stack navigator,
// the key-value store and location, a login-like first page), copied into a folder with a
// package.json that names the packages it imports at the versions this project pins. It has no
// node_modules of its own: it is built with this project's.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const BARE_SOURCE = path.join(__dirname, 'bench_web_bare');
/** The packages the bare app imports. */
const BARE_DEPENDENCIES = [
  'expo',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@react-native-async-storage/async-storage',
  'expo-location',
];

export function copyBareApp(folder: string): void {
  fs.cpSync(BARE_SOURCE, folder, { recursive: true });
  const ours = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BARE_DEPENDENCIES.map((name) => [name, ours.dependencies[name]]),
  );
  const packageJson = { name: 'bare', private: true, main: 'index.ts', dependencies };
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify(packageJson, null, 2));
}
