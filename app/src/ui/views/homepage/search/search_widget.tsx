// The search area at the top of the home page. Its field and results come in the next step; until
// then the place stays empty.
import type { ReactNode } from 'react';

export interface SearchWidgetProps {
  /** Called with true when the search becomes active and with false when it ends. */
  readonly onSearchStateChange: (active: boolean) => void;
}

export function SearchWidget(_props: SearchWidgetProps): ReactNode {
  return null;
}
