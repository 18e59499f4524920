// The content page's proportions at a width: the header picture's aspect ratio and the share of
// the width that the light text column takes (10 parts against 1 when narrow, else 7).
import { UIHelper } from '../../../commons/ui_helpers';

export interface ContentLayout {
  /** Width to height. */
  readonly headerAspectRatio: number;
  /** Flex parts of the text column and of the empty column beside it. */
  readonly textParts: number;
  readonly sideParts: number;
}

export function contentLayout(width: number): ContentLayout {
  const narrow = width < UIHelper.narrowWidth;
  return { headerAspectRatio: narrow ? 1.5 : 2.5, textParts: 10, sideParts: narrow ? 1 : 7 };
}
