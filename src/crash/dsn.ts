/** Who the reports say they come from (the intake tells its clients apart by it). */
export const CLIENT_NAME = 'korvel.crash';
export const CLIENT_VERSION = '1.0.0';

/**
 * `{scheme}://{public key}@{host}[:port][/path]/{project}`: the key is the DSN's user part, the
 * project its last path segment. A password part (old DSNs carried a secret key) is refused.
 */
const DSN_SHAPE =
  /^(https?):\/\/([0-9a-f]{32})@([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d+)?(\/[^?#]*)?$/;

/**
 * The address a DSN sends envelopes to, with the public key in the query as browsers send it
 * (no header of its own, so a browser sends it without asking the intake first); undefined
 * when the text is not such a DSN.
 */
export function envelopeUrlOf(dsn: string): string | undefined {
  const match = DSN_SHAPE.exec(dsn.trim());
  if (!match) return undefined;
  const [, scheme, publicKey, host, port = '', path = ''] = match;
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const project = segments.pop();
  if (!project || !/^\d+$/.test(project)) return undefined;
  const prefix = segments.map((segment) => `/${segment}`).join('');
  const query = `sentry_version=7&sentry_key=${publicKey}&sentry_client=${CLIENT_NAME}/${CLIENT_VERSION}`;
  return `${scheme}://${host}${port}${prefix}/api/${project}/envelope/?${query}`;
}
