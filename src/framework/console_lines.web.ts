// In the browser, debug lines reach the console when the page is next idle, in the order they were written. A
// console call is serialised on the spot for a debugger or a test driver that listens, and the start's replies
// are logged just when the home is being drawn from them. The lines themselves are made at the call.

const queued: string[] = [];
// the longest a line waits on a page that is never idle
const IDLE_TIMEOUT_MS = 250;

function flush(): void {
  for (const line of queued.splice(0, queued.length)) console.log(line);
}

function schedule(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(flush, 0);
}

/** Queues one line for the console. */
export function writeConsoleLine(line: string): void {
  queued.push(line);
  if (queued.length === 1) schedule();
}

// a page that goes away writes what it still holds
if (typeof addEventListener === 'function') addEventListener('pagehide', flush);
