// Work that must not run twice at once: a second tap on "完成" while the save is out, or in the moment before
// the page closes, would send a second request (a used code, a second upload).
import { debugLog } from '../../framework/log';

const running = new WeakMap<object, Set<string>>();

/**
 * Runs `work` unless work of that name for that owner is still under way; then the call is ignored. A page
 * passes something it keeps for its life (its store's dispatch), so a page opened again starts afresh.
 */
export async function oneAtATime(owner: object, name: string, work: () => Promise<void>): Promise<void> {
  let names = running.get(owner);
  if (!names) {
    names = new Set();
    running.set(owner, names);
  }
  if (names.has(name)) {
    debugLog(`${name} is under way: ignored`);
    return;
  }
  names.add(name);
  try {
    await work();
  } finally {
    names.delete(name);
  }
}
