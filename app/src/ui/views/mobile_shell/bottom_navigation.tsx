// The bottom navigation: the three tabs of kDestinations; a tap switches the tab (re-tapping the
// current tab over pushed pages goes back to its page).
import type { ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { kDestinations } from '../../commons/destinations';
import { useT } from '../../commons/i18n';
import { useWatch } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { LumoreIcon } from '../../widgets/lumore_icon';

export function BottomNavigation(): ReactNode {
  const appState = useWatch(AppState);
  const t = useT();
  // With an empty stack (the "404" page after an unknown URL) no tab is current.
  const current = appState.pageStack.length > 0 ? appState.selectedIndex : -1;
  return (
    <nav className="bottom-navigation" aria-label={t('shell.navigation')}>
      {kDestinations.map((destination, index) => (
        <button
          key={destination.label}
          type="button"
          className="bottom-navigation__item"
          aria-current={index === current ? 'page' : undefined}
          onClick={() => {
            appState.setShellPageIndex(index);
          }}
        >
          <LumoreIcon
            className="bottom-navigation__icon"
            codePoint={destination.icon}
            size={UIHelper.navigationIconSize}
          />
          <span className="bottom-navigation__label">{t(destination.label)}</span>
        </button>
      ))}
    </nav>
  );
}
