/*
 * Checks how a bundle's bytes are attributed to packages: first the name drawn from a single
 * source path, then the sizes counted over tiny bundles. The source maps are written as number
 * arrays and encoded with the codec that the counter decodes with.
 */
import { encode } from '@jridgewell/sourcemap-codec';

import { BUNDLER, bytesByPackage, packageOf, UNMAPPED } from './bundle_packages';

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@sentry/core/build/esm/index.js', '@sentry/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['C:\\app\\node_modules\\zustand\\index.js', 'zustand'],
    ['/src/views/home/home.tsx', '(app) src/'],
    ['App.tsx', '(app)'],
    ['\0polyfill:external-require', BUNDLER],
    [null, UNMAPPED],
  ])('%s belongs to %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });
});

describe('bytesByPackage', () => {
  it('gives each segment the code up to the next one, and adds up to the bundle', () => {
    // Line 1: glue, then a module of package a, then one of b; line 2: b again, then a segment
    // without a source. "é" counts as two bytes.
    const code = '__d(aaaa);bbé\nbbbb;zz';
    // A segment is [generated column, source index, source line, source column]; [5] alone has no
    // source, so it ends b's code at column 5.
    const map = {
      sources: ['/node_modules/a/index.js', '/node_modules/b/index.js'],
      mappings: encode([
        [
          [4, 0, 0, 0],
          [10, 1, 0, 0],
        ],
        [[0, 1, 0, 0], [5]],
      ]),
    };
    const sizes = bytesByPackage(code, map);
    expect(Object.fromEntries(sizes)).toEqual({ [UNMAPPED]: 4 + 1 + 2, a: 6, b: 4 + 5 });
    const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    expect(total).toBe(Buffer.byteLength(code));
  });

  it('reads a map made of sections, one per module', () => {
    const code = 'ab\ncdef';
    const section = (source: string, mappings: number[][][]) => ({
      sources: [source],
      mappings: encode(mappings as [number, number, number, number][][]),
    });
    // The last two sections are out of column order on purpose: unless starts are sorted within a
    // line, "cd" would be counted twice.
    const map = {
      sections: [
        { offset: { line: 0, column: 0 }, map: section('/node_modules/a/x.js', [[[0, 0, 0, 0]]]) },
        // Starts on the second line, two columns in: "cd" is a's, "ef" is b's.
        { offset: { line: 1, column: 2 }, map: section('/node_modules/b/y.js', [[[0, 0, 0, 0]]]) },
        { offset: { line: 1, column: 0 }, map: section('/node_modules/a/z.js', [[[0, 0, 0, 0]]]) },
      ],
    };
    expect(Object.fromEntries(bytesByPackage(code, map))).toEqual({ [UNMAPPED]: 1, a: 4, b: 2 });
  });
});
