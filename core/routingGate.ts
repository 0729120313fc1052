// Whether the shell's routing step has chosen the tab group. Until it has, the tab group draws
// nothing, so a signed-out start never builds the tabs it is about to leave.
import { createContext, useContext } from 'react';

// Open by default: a tab group mounted without the shell (a test) draws at once.
export const TabsOpenContext = createContext(true);

export function useTabsOpen(): boolean {
  return useContext(TabsOpenContext);
}
