// The frame of the running app: the shell's navigator with the bottom navigation, in one pane, or
// in two (5 : 3) with the permanent map on the left. A new screen type replaces the whole shell.
// The offer of a new version takes its own line above the bottom navigation, so it covers nothing.
import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { useRead } from '../../commons/registry_hooks';
import { useRootBackButtonDispatcher } from '../../navigator/back_button_dispatcher';
import { useBackLayers } from '../../navigator/back_layers';
import { ShellNavigator } from '../../navigator/shell_navigator';
import { ShellRouterDelegate } from '../../navigator/shell_router_delegate';
import { UpdatePrompt } from '../../widgets/update_prompt';
import { BottomNavigation } from './bottom_navigation';
import { SplitMapPane } from './split_map_pane';
import './mobile_shell.css';

export function MobileShell(): ReactNode {
  const appState = useRead(AppState);
  const rootDispatcher = useRootBackButtonDispatcher();
  const backLayers = useBackLayers();
  const [delegate] = useState(() => new ShellRouterDelegate(appState, backLayers));
  const [dispatcher] = useState(() =>
    rootDispatcher.createChildBackButtonDispatcher(() => delegate.popRoute()),
  );

  // On every build, so the shell's router is asked before the root's.
  useEffect(() => {
    dispatcher.takePriority();
  });
  useEffect(
    () => () => {
      dispatcher.detach();
    },
    [dispatcher],
  );

  const pages = (
    <>
      <main className="mobile-shell__pages">
        <ShellNavigator />
      </main>
      <UpdatePrompt />
      <BottomNavigation />
    </>
  );
  if (!appState.isSplitScreen) {
    return <div className="mobile-shell mobile-shell--full">{pages}</div>;
  }
  return (
    <div className="mobile-shell mobile-shell--split">
      <div className="mobile-shell__map">
        <SplitMapPane />
      </div>
      <div className="mobile-shell__side">{pages}</div>
    </div>
  );
}
