// Detection and masking of secrets in request bodies, for the request log.

const PASSWORD_KEY = /pass(word)?|private_key|secret/i;
const CARD_NUMBER_KEY = /card[^a-z]*number|^number$|card_?no|^pan$/i;
const CARD_CODE_KEY = /cvc|cvv|security_?code/i;

// A run of 13 to 19 digits that is not part of a decimal number (route coordinates have long
// fractional parts) looks like a card number.
const CARD_NUMBER_RUN = /(?<![\d.])\d{13,19}(?![\d.])/;
// JSON member names that carry card data: "card[number]", "cvc", "card_number", ...
const CARD_MEMBER = /"(?:card\[(?:number|cvc)\]|card_?number|number|cvc|cvv|security_?code)"\s*:/i;

/** Computed on the raw body text, before anything is parsed or masked. */
export function containsCardNumber(raw: string): boolean {
  return CARD_NUMBER_RUN.test(raw) || CARD_MEMBER.test(raw);
}

export function looksLikeCardNumber(value: unknown): boolean {
  return typeof value === 'string' && /^\d{13,19}$/.test(value.replace(/[\s-]/g, ''));
}

export function isCardCodeKey(key: string): boolean {
  return CARD_CODE_KEY.test(key);
}

export function isCardNumberKey(key: string): boolean {
  return CARD_NUMBER_KEY.test(key);
}

/** A copy of a parsed body with passwords and card data replaced. */
export function redact(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) copy[k] = redact(v, k);
    return copy;
  }
  if (key && PASSWORD_KEY.test(key) && value !== null && value !== undefined) return '[redacted]';
  if (key && isCardCodeKey(key) && value !== null && value !== undefined) return '[redacted]';
  if ((key && isCardNumberKey(key)) || looksLikeCardNumber(value)) {
    const digits = String(value ?? '');
    return digits.length > 4 ? `[redacted …${digits.slice(-4)}]` : '[redacted]';
  }
  return value;
}
