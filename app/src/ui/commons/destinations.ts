// The shell's three tabs, in order; tab i opens AppState.shellPageNames[i].
import type { Destination } from '../../core/entities/destination';
import { LumoreIcons } from '../widgets/lumore_icon';

export const kDestinations: readonly Destination[] = [
  { label: 'shell.tab_stones', icon: LumoreIcons.map },
  { label: 'shell.tab_places', icon: LumoreIcons.places },
  { label: 'shell.tab_info', icon: LumoreIcons.info },
];
