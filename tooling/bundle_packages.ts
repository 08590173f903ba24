// Which package each byte of a bundle comes from, read from the bundle's source map.
import { decode } from '@jridgewell/sourcemap-codec';

interface RegularSourceMap {
  mappings: string;
  sources: (string | null)[];
}

/** A map made of the maps of the bundle's parts (Metro writes one per module). */
interface IndexSourceMap {
  sections: { offset: { line: number; column: number }; map: BundleSourceMap }[];
}

export type BundleSourceMap = RegularSourceMap | IndexSourceMap;

/** Code the map points at no source for: line breaks and bundler glue between modules. */
export const UNMAPPED = '(unmapped)';
/** Code the bundler adds by itself (its module system, polyfills under virtual names). */
export const BUNDLER = '(bundler)';

const NODE_MODULES = 'node_modules/';

/**
 * The package a bundled file belongs to: the innermost `node_modules` folder names it (a scope
 * and its name for scoped packages); the app's own files are grouped by their top folder.
 */
export function packageOf(source: string | null | undefined): string {
  if (!source) return UNMAPPED;
  if (source.startsWith('\0') || source.includes('polyfill:')) return BUNDLER;
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf(NODE_MODULES);
  if (at >= 0) {
    const parts = normalized.slice(at + NODE_MODULES.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = normalized.replace(/^\/+/, '').split('/');
  return parts.length > 1 ? `(app) ${parts[0]}/` : '(app)';
}

/** Where a package's code starts, on each generated line (columns in ascending order). */
type Starts = [column: number, owner: string][][];

function startsOf(map: BundleSourceMap, into: Starts, line0 = 0, column0 = 0): void {
  if ('sections' in map) {
    for (const { offset, map: part } of map.sections) {
      startsOf(part, into, line0 + offset.line, (offset.line === 0 ? column0 : 0) + offset.column);
    }
    return;
  }
  const owners = map.sources.map(packageOf);
  decode(map.mappings).forEach((segments, index) => {
    const line = line0 + index;
    const shift = index === 0 ? column0 : 0;
    into[line] ??= [];
    for (const segment of segments) {
      const owner = segment.length > 1 ? (owners[segment[1]!] ?? UNMAPPED) : UNMAPPED;
      into[line].push([segment[0] + shift, owner]);
    }
  });
}

/**
 * Bytes (UTF-8) of the bundle per package. A mapped segment owns the code from its column to the
 * next segment of its line; what comes before a line's first segment, and each line break, is
 * unmapped. The figures add up to the bundle's own size.
 */
export function bytesByPackage(code: string, map: BundleSourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, text: string) => {
    if (text.length === 0) return;
    sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  const starts: Starts = [];
  startsOf(map, starts);
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    const segments = (starts[index] ?? []).sort((a, b) => a[0] - b[0]);
    let start = 0;
    let owner = UNMAPPED;
    for (const [at, next] of segments) {
      const column = Math.min(at, line.length);
      add(owner, line.slice(start, column));
      start = column;
      owner = next;
    }
    add(owner, line.slice(start));
    if (index < lines.length - 1) add(UNMAPPED, '\n');
  });
  return sizes;
}
