/**
 * Log lines of the API clients must never carry credentials or card data. Secret members are
 * replaced wherever they sit in a document, whatever their spelling ("card[number]",
 * "card%5Bnumber%5D", "cardNumber", "card_number"); the values a request sent (a card number,
 * its code, a token) are cut out wherever they appear; and so is any run of 13 to 19 digits,
 * which may be a card number nobody named.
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
  'number',
  'cvc',
  'cvv',
  'security_code',
];

/** The gateway's token answers carry the card token under "id". */
export const GATEWAY_SECRET_MEMBERS: readonly string[] = [...SECRET_MEMBERS, 'id'];

/** A member name as compared: URL-decoded, lower case, letters and digits only. */
function comparable(name: string): string {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // Not URL-encoded after all.
  }
  return decoded.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Whether `name` is one of `secretMembers` under any spelling. */
function isSecretMember(name: string, secretMembers: readonly string[]): boolean {
  const wanted = comparable(name);
  // "card[number]" and "card_number" both read "cardnumber".
  return secretMembers.some((member) => comparable(member) === wanted);
}

/** 13 to 19 digits in a row: the lengths of card numbers. */
const DIGIT_RUN = /(?<!\d)\d{13,19}(?!\d)/g;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Values shorter than this are cut out only where they stand alone as digits (a 3-digit code). */
const MIN_SECRET_TEXT = 4;

/** A text with each sent secret value and every card-length digit run replaced. */
export function withoutSecretValues(text: string, secretValues: readonly string[] = []): string {
  let result = text;
  for (const secret of secretValues) {
    if (/^\d{3,}$/.test(secret)) {
      result = result.replace(
        new RegExp(`(?<!\\d)${escapeForPattern(secret)}(?!\\d)`, 'g'),
        REDACTED,
      );
    } else if (secret.length >= MIN_SECRET_TEXT) {
      result = result.split(secret).join(REDACTED);
    }
  }
  return result.replace(DIGIT_RUN, REDACTED);
}

/** The values of the secret members of a request body, at any depth, as texts. */
export function secretValuesOf(
  value: unknown,
  secretMembers: readonly string[] = SECRET_MEMBERS,
): string[] {
  if (Array.isArray(value))
    return value.flatMap((element) => secretValuesOf(element, secretMembers));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => {
    if (!isSecretMember(key, secretMembers)) return secretValuesOf(member, secretMembers);
    return typeof member === 'string' || typeof member === 'number' ? [String(member)] : [];
  });
}

/** A copy of a decoded JSON value with secret members and secret values replaced. */
export function redactJson(
  value: unknown,
  secretMembers: readonly string[] = SECRET_MEMBERS,
  secretValues: readonly string[] = [],
): unknown {
  if (Array.isArray(value)) {
    return value.map((element) => redactJson(element, secretMembers, secretValues));
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[withoutSecretValues(key, secretValues)] = isSecretMember(key, secretMembers)
        ? REDACTED
        : redactJson(member, secretMembers, secretValues);
    }
    return copy;
  }
  if (typeof value === 'string') return withoutSecretValues(value, secretValues);
  if (typeof value === 'number') {
    const digits = String(value);
    return withoutSecretValues(digits, secretValues) === digits ? value : REDACTED;
  }
  return value;
}

/** A member name in a text: quoted ("name": ...) or before an equals sign (name=...). */
const QUOTED_MEMBER = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g;
const FORM_MEMBER = /(^|[^\w%[\].-])([\w%[\].-]+)=([^&\s"'<]*)/g;

/**
 * Redacts a text that is not a JSON document (an HTML page, a form-encoded echo): the values of
 * secret members written "key": value or key=value, sent values and card-length digit runs.
 */
export function redactText(
  text: string,
  secretMembers: readonly string[] = SECRET_MEMBERS,
  secretValues: readonly string[] = [],
): string {
  const members = text
    .replace(QUOTED_MEMBER, (whole, head: string, name: string) =>
      isSecretMember(name, secretMembers) ? `${head}"${REDACTED}"` : whole,
    )
    .replace(FORM_MEMBER, (whole, before: string, name: string) =>
      isSecretMember(name, secretMembers) ? `${before}${name}=${REDACTED}` : whole,
    );
  return withoutSecretValues(members, secretValues);
}

/** What a log line may show of an answer body: its decoded, redacted form, or redacted text. */
export function bodyForLog(
  body: string,
  secretMembers: readonly string[] = SECRET_MEMBERS,
  secretValues: readonly string[] = [],
): unknown {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body) as unknown;
  } catch {
    return redactText(body, secretMembers, secretValues);
  }
  return redactJson(decoded, secretMembers, secretValues);
}
