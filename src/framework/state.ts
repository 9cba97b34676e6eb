/** A new object with the same fields (and class) as the state; a state with its own clone() decides itself. */
export function cloneState<S>(state: S): S {
  if (state === null || typeof state !== 'object') return state;
  const withClone = state as { clone?: () => S };
  if (typeof withClone.clone === 'function') return withClone.clone();
  if (Array.isArray(state)) return [...state] as S;
  return Object.assign(Object.create(Object.getPrototypeOf(state)), state);
}

/** Connector for a field of the page state. */
export function fieldConnector<S, K extends keyof S>(key: K) {
  return {
    get: (state: S) => state[key],
    set: (state: S, sub: S[K]) => {
      const next = cloneState(state);
      next[key] = sub;
      return next;
    },
  };
}
