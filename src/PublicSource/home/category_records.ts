// The category records of the home grid are shared with the pages it hands them to (the publish page), which
// may give a category another name. The record is changed in place, so no page state changes with it: whoever
// shows the records listens here to be drawn again.

let version = 0;
const listeners = new Set<() => void>();
let pending = false;

/** Gives a shared category record a new name and tells those who show it. */
export function renameCategory(record: Record<string, unknown>, name: string): void {
  if (record.name === name) return;
  record.name = name;
  version += 1;
  // after the caller's drawing: the publish page renames while it draws its first frame
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    for (const l of [...listeners]) l();
  });
}

export function subscribeCategoryRecords(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes with every rename; a snapshot for `useSyncExternalStore`. */
export const categoryRecordsVersion = (): number => version;
