/**
 * A number's shortest round-trip decimal text, never in exponent form: 4.6 → "4.6",
 * -74.08 → "-74.08", 1e-7 → "0.0000001".
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  // Plain texts return here, and so do "NaN" and "Infinity", which the pattern does not match.
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  // 1e-7 has exponent -7, so six zeros precede the digit: "0.0000001".
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerLength = exponent + 1;
  // 1e21 has one digit and integerLength 22, so 21 zeros are appended.
  if (digits.length <= integerLength)
    return sign + digits + '0'.repeat(integerLength - digits.length);
  return `${sign}${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
}
