// The line that offers a new version of the app: it shows while one waits, and its button lets
// it take over. It stays until tapped; the next start brings the new version anyway.
import type { ReactNode } from 'react';
import { AppUpdateService } from '../../core/services/app_update_service';
import { useT } from '../commons/i18n';
import { useWatch } from '../commons/registry_hooks';
import './update_prompt.css';

export function UpdatePrompt(): ReactNode {
  const update = useWatch(AppUpdateService);
  const t = useT();
  if (!update.updateWaiting) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">{t('shell.update_available')}</span>
      <button
        type="button"
        className="update-prompt__button"
        onClick={() => {
          update.reload();
        }}
      >
        {t('shell.update_reload')}
      </button>
    </div>
  );
}
