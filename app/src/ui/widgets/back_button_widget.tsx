// The back arrow of the title bars: it takes the top page off the app's page stack.
import type { ReactNode } from 'react';
import { AppState } from '../../core/app_state';
import { useRegistry } from '../commons/registry_hooks';
import { LumoreIcon, LumoreIcons } from './lumore_icon';
import { useT } from '../commons/i18n';
import './back_button_widget.css';

export function BackButtonWidget(): ReactNode {
  const t = useT();
  const registry = useRegistry();
  return (
    <button
      type="button"
      className="icon-button back-button"
      aria-label={t('common.back')}
      onClick={() => {
        registry.read(AppState).popPage();
      }}
    >
      <LumoreIcon codePoint={LumoreIcons.back} size={24} />
    </button>
  );
}
