import { createContext, useContext } from 'react';

/**
 * Set while the first screens are rendered into the page at build time, long before anyone sees
 * them: a screen shows what hangs on the clock or on the user as a placeholder there.
 */
export const FirstScreenPainting = createContext(false);

export function usePaintingFirstScreen(): boolean {
  return useContext(FirstScreenPainting);
}
