// Failure texts reach the log, so the value of an address's `secret` query parameter must never
// appear in one, in its written form or decoded.

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function isSecretName(name: string): boolean {
  return safeDecode(name) === 'secret';
}

function secretValues(address: string): string[] {
  const query = /\?([^#]*)/.exec(address)?.[1] ?? '';
  const values: string[] = [];
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0 || !isSecretName(piece.slice(0, eq))) continue;
    const raw = piece.slice(eq + 1);
    if (raw !== '') values.push(raw, safeDecode(raw));
  }
  return values;
}

/** The address with the value of its `secret` query parameter replaced by "***". */
export function redactAddress(address: string): string {
  return address.replace(/\?([^#]*)/, (_, query: string) => {
    const pieces = query.split('&').map((piece) => {
      const eq = piece.indexOf('=');
      return eq >= 0 && isSecretName(piece.slice(0, eq)) ? `${piece.slice(0, eq)}=***` : piece;
    });
    return `?${pieces.join('&')}`;
  });
}

/** `text` with every occurrence of `secret` written as "***"; an empty secret hides nothing. */
export function maskSecret(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('***');
}

/** `text` with every written or decoded form of `address`'s secret replaced by "***". */
export function scrubSecret(text: string, address: string): string {
  return secretValues(address).reduce(maskSecret, text);
}
