// The panel of selected stones at the bottom of the home page. Its strip of tiles comes in the next
// step; until then the place stays empty.
import type { ReactNode } from 'react';

export interface SelectedStonesWidgetProps {
  readonly backgroundColor: string;
  readonly stoneIds: readonly string[];
  readonly onClose: () => void;
  /** The page area's width. */
  readonly width: number;
}

export function SelectedStonesWidget(_props: SelectedStonesWidgetProps): ReactNode {
  return null;
}
