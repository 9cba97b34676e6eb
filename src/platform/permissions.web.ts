// Browser: the page cannot prompt by itself, the browser asks when the camera or the position is first used.
// The Permissions API tells what the user answered, where the browser has it (and knows the name); otherwise
// the answer is "never asked" and the browser's own prompt decides. A browser's refusal stays until the user
// changes the site's settings, so it counts as refused for good. Files need no permission at all.
import type { PermissionKind, PermissionStatus, Permissions } from './types';

const QUERY_NAMES: Record<PermissionKind, string | undefined> = {
  camera: 'camera',
  photos: undefined,
  location: 'geolocation',
};

async function status(kind: PermissionKind): Promise<PermissionStatus> {
  const name = QUERY_NAMES[kind];
  if (!name) return 'granted';
  const api = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!api?.query) return 'undetermined';
  try {
    const { state } = await api.query({ name: name as PermissionName });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'blocked' : 'undetermined';
  } catch {
    // a name this browser does not know (Firefox has no "camera")
    return 'undetermined';
  }
}

export const permissionsAdapter = {
  status,
  request: status,
  // no page of the browser's settings can be opened from a page
  openSettings: async () => undefined,
} satisfies Permissions;
