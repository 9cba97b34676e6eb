// In the browser the shell is drawn first and its four tab pages right after it, as a transition: the tab bar
// is on screen sooner, and a tap on it is answered while the pages are still being drawn.
import { startTransition, useEffect, useState } from 'react';

/** Whether the shell draws its four tab pages: false in its first drawing, true from the next one on. */
export function useTabPagesDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}
