import { useLayoutEffect } from 'react';
import { handOffFirstScreen } from '../utils/first_screen';

/** Put beside a page's content: once that is drawn, it takes the place of the painted first screen. */
export function FirstScreenHandOff({ path }: { path: string }) {
  useLayoutEffect(() => handOffFirstScreen(path), [path]);
  return null;
}
