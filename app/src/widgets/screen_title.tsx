import { createContext, useContext } from 'react';

/**
 * True where the home shell's own bar already names the screen as its level-1 heading (the
 * phone layout of the secondary screens): a screen's title then steps down to level 2.
 */
export const ShellNamesScreenContext = createContext(false);

/** The heading element for a screen's own title. */
export function useScreenTitleElement(): 'h1' | 'h2' {
  return useContext(ShellNamesScreenContext) ? 'h2' : 'h1';
}
