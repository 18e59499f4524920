// Beside the wide shell's map the pane shows the map's selection only on the home page. A
// selection made on the map while another page is open brings the home page back, so that it
// shows up where the user looks rather than in a panel out of sight.
import type { AppState } from '../../../core/app_state';

export function showSelectionInPane(appState: AppState): void {
  if (!appState.isSplitScreen) return;
  // The home page alone on the stack already shows it.
  if (appState.selectedIndex === 0 && appState.pageStack.length === 1) return;
  appState.setShellPageIndex(0);
}
