// The shell's three tabs, in order; tab i opens AppState.shellPageNames[i].
import type { Destination } from '../../core/entities/destination';
import { LumoreIcons } from '../widgets/lumore_icon';

export const kDestinations: readonly Destination[] = [
  { label: 'Lumore', icon: LumoreIcons.map },
  { label: 'Orte', icon: LumoreIcons.places },
  { label: 'Infos', icon: LumoreIcons.info },
];
