// Log lines never carry identity values: query parameters that are secrets are cut down to their names.
const SECRET_KEYS =
  /([?&](?:token|password|openid|unionid|newpassword|oldpassword|access_token|refresh_token|code|secret)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_KEYS, '$1…');
}
