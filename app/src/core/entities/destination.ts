// One tab of the shell: its label and its icon, a code point of the app's icon set.
import type { MessageId } from '../i18n/message_id';

export interface Destination {
  /** The catalogue's message of the tab's name. */
  readonly label: MessageId;
  /** A code point of "LumoreIcons" (ui/widgets/lumore_icon.tsx). */
  readonly icon: number;
}
