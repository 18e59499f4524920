// Beside the wide shell's map the pane shows the map's selection only on the home page. A
// selection made on the map while another page is open brings the home page back, so that it
// shows up where the user looks rather than in a panel out of sight; back returns to the page it
// replaced. An open search there ends, since its results would cover the selection.
import type { AppState } from '../../../core/app_state';
import type { StonesService } from '../../../core/services/stones_service';

export function showSelectionInPane(
  appState: AppState,
  stonesService: Pick<StonesService, 'cleanSearchQuery'>,
): void {
  if (!appState.isSplitScreen) return;
  stonesService.cleanSearchQuery();
  // The home page alone on the stack already shows it.
  if (appState.selectedIndex === 0 && appState.pageStack.length === 1) return;
  appState.jumpToShellPage(0);
}
