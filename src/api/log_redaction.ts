/**
 * Log lines of the API clients must never carry credentials or card data. Answers are logged
 * after their secret members are replaced, wherever they sit in the document.
 */
export const REDACTED = '[redacted]';

/** Members that hold a password, a session or card token, a key or card data. */
export const SECRET_MEMBERS: readonly string[] = [
  'password',
  'password_confirmation',
  'current_password',
  'new_password',
  'access_token',
  'refresh_token',
  'bearer_token',
  'token',
  'jwt',
  'authorization',
  'private_key',
  'credit_card_token',
  'card[number]',
  'card[cvc]',
  'card_number',
  'cvc',
];

/** The gateway's token answers carry the card token under "id". */
export const GATEWAY_SECRET_MEMBERS: readonly string[] = [...SECRET_MEMBERS, 'id'];

function isSecret(key: string, secretMembers: readonly string[]): boolean {
  return secretMembers.includes(key.toLowerCase());
}

/** A copy of a decoded JSON value with the value of every secret member replaced. */
export function redactJson(
  value: unknown,
  secretMembers: readonly string[] = SECRET_MEMBERS,
): unknown {
  if (Array.isArray(value)) return value.map((element) => redactJson(element, secretMembers));
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = isSecret(key, secretMembers) ? REDACTED : redactJson(member, secretMembers);
    }
    return copy;
  }
  return value;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Redacts secret members in a text that is not a JSON document (an HTML page, a form-encoded
 * echo): quoted "key": "value" pairs and key=value pairs.
 */
export function redactText(
  text: string,
  secretMembers: readonly string[] = SECRET_MEMBERS,
): string {
  let result = text;
  for (const key of secretMembers) {
    const name = escapeForPattern(key);
    result = result
      .replace(
        new RegExp(`("${name}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi'),
        `$1"${REDACTED}"`,
      )
      .replace(new RegExp(`(^|[^\\w[\\]])(${name}=)[^&\\s"'<]*`, 'gi'), `$1$2${REDACTED}`);
  }
  return result;
}

/** Removes each known secret value (a token that was sent) from a text. */
export function withoutSecretValues(text: string, secretValues: readonly string[]): string {
  let result = text;
  for (const secret of secretValues) {
    if (secret.length >= 4) result = result.split(secret).join(REDACTED);
  }
  return result;
}

/** What a log line may show of an answer body: its decoded, redacted form, or redacted text. */
export function bodyForLog(
  body: string,
  secretMembers: readonly string[] = SECRET_MEMBERS,
): unknown {
  try {
    return redactJson(JSON.parse(body) as unknown, secretMembers);
  } catch {
    return redactText(body, secretMembers);
  }
}
