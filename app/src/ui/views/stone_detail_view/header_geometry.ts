// The sizes of the narrow details' picture header: open, a square strip as wide as the page (less
// a bit when more pictures follow, so the next one shows at the edge), but never taller than most
// of the page, so a phone on its side still shows the name below it; shut, a bar for its buttons.

/** How much less than the width the first picture is, when more pictures follow it. */
export const kNextPictureGap = 26;

/** The header's height once the page has scrolled it shut: the buttons and their margins. */
export const kCollapsedHeaderHeight = 58;

/** The largest share of the page's height the open header takes. */
export const kHeaderHeightShare = 0.6;

/** The open header's height for the page's size (a height of 0: not known yet). */
export function expandedHeaderHeight(width: number, height: number, pictureCount: number): number {
  const square = width - (pictureCount > 1 ? kNextPictureGap : 0);
  if (height <= 0) return Math.max(kCollapsedHeaderHeight, square);
  const share = Math.round(height * kHeaderHeightShare);
  return Math.max(kCollapsedHeaderHeight, Math.min(square, share));
}
