// One tab of the shell: its label and its icon, a code point of the app's icon set.

export interface Destination {
  readonly label: string;
  /** A code point of "LumoreIcons" (ui/widgets/lumore_icon.tsx). */
  readonly icon: number;
}
