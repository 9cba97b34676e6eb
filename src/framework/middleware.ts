import type { Middleware } from 'redux';

import { debugLog } from './log';
import type { Action } from './types';

// Form values typed by the user (a verification code is a one-time password while it lasts); the debug log also
// drops every other credential on its own.
const HIDDEN_KEYS = ['password', 'password2', 'code'];

function visiblePayload(payload: unknown): unknown {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(payload as Record<string, unknown>)) {
    if (!HIDDEN_KEYS.includes(k)) out[k] = v;
  }
  return out;
}

/** Writes each dispatched action between a header and a footer line carrying the tag. */
export function loggingMiddleware(tag: string): Middleware {
  return () => (next) => (action) => {
    const a = action as Action;
    if (!a.type.startsWith('@@global/')) {
      debugLog(`---------- ${tag} ----------`);
      debugLog('type: ', a.type);
      if (a.payload !== undefined) debugLog('payload: ', visiblePayload(a.payload));
      debugLog(`---------- ${tag} end ----------`);
    }
    return next(action);
  };
}
