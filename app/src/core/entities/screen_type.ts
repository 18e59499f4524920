// The two layout classes of the screen and the width rules on which layouts switch. They sit in
// core because the app state decides pages by them; the theme re-exports them for the views.

export const ScreenType = {
  full: 'full',
  split: 'split',
} as const;

export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

/** Below this width an area counts as narrow, whatever the screen type. */
export const kNarrowWidth = 520;
/** Wider than this, even a portrait screen gets the two-pane layout. */
export const kSplitWidth = 1024;

/** Landscape, or wider than 1024, is split; both comparisons are strict. */
export function screenTypeFor(width: number, height: number): ScreenType {
  return width > height || width > kSplitWidth ? ScreenType.split : ScreenType.full;
}

/** Whether an area of this width (the area's own, not the screen's) is narrow. */
export function isNarrowWidth(width: number): boolean {
  return width < kNarrowWidth;
}
