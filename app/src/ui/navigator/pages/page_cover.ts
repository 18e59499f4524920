// Whether a page of the shell lies over the page a component is in. Outside the shell's pages
// (the wide shell's map pane) nothing ever covers it.
import { createContext, useContext } from 'react';

export const PageCoveredContext = createContext(false);

export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
