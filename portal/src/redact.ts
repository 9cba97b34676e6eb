// Log lines never carry identity values: query parameters that are secrets are cut down to their names. A page
// ticket signs its holder in on the sites, so it counts as one. Keys are compared as the query parser reads
// them, percent-decoded, so "%74oken" is the token it stands for.
const SECRET_KEYS = new Set([
  'token',
  'password',
  'openid',
  'unionid',
  'newpassword',
  'oldpassword',
  'access_token',
  'refresh_token',
  'code',
  'secret',
  'ticket',
]);

/** The key as the query parser sees it; a broken escape does not throw, the escapes around it still count. */
export function decodeKey(raw: string): string {
  const text = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-7][0-9A-Fa-f])/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return SECRET_KEYS.has(decodeKey(key).toLowerCase()) ? `${key}=…` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q + 1)}${redactQuery(url.slice(q + 1))}`;
}
