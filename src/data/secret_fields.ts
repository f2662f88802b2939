// Password-like fields never go into the response cache or the catalogue copies.

const SECRET_KEYS: ReadonlySet<string> = new Set(['portal_password', 'password', 'password_hash', 'password_confirmation']);

/**
 * Removes the password-like members from a JSON value, at any depth, in place; gives
 * whether anything was removed. Values are freshly decoded answers that nobody else holds.
 */
export function stripSecrets(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  let removed = false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'object' && v !== null && stripSecrets(v)) removed = true;
    }
    return removed;
  }
  const map = value as Record<string, unknown>;
  // for-in over a decoded JSON object: own keys only, and no array of keys to allocate.
  for (const key in map) {
    const v = map[key];
    if (typeof v === 'object' && v !== null && stripSecrets(v)) removed = true;
    // Every secret name starts with "p": the set is asked only for those (catalogue rows hold many keys).
    if (key.charCodeAt(0) === 112 && SECRET_KEYS.has(key)) {
      delete map[key];
      removed = true;
    }
  }
  return removed;
}

/** A body text without password-like members; the text itself when it holds none or is not JSON. */
export function stripSecretsFromText(body: string): string {
  if (!body.includes('password')) return body;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  return stripSecrets(value) ? JSON.stringify(value) : body;
}
