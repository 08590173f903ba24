import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The GPX 1.1 schema the exported files are checked against. */
export const GPX_SCHEMA = path.join(__dirname, 'gpx11.xsd');

export interface SchemaCheck {
  valid: boolean;
  /** xmllint's own report (the reasons when invalid). */
  output: string;
}

/**
 * Validates an XML text against the GPX schema with xmllint. A missing xmllint is an error, so
 * a machine without it fails the check instead of passing it unchecked.
 */
export function validateGpx(xml: string): SchemaCheck {
  const run = spawnSync('xmllint', ['--noout', '--nonet', '--schema', GPX_SCHEMA, '-'], {
    input: xml,
    encoding: 'utf8',
    // A schema check that stalls fails instead of holding the run.
    timeout: 60_000,
  });
  if (run.error) {
    const missing = (run.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'xmllint is not installed: the GPX schema check needs it (Debian package libxml2-utils)'
        : `xmllint could not run: ${run.error.message}`,
    );
  }
  return { valid: run.status === 0, output: `${run.stdout}${run.stderr}`.trim() };
}
