// The line that offers a new version of the app: it shows while one waits, and its button lets
// it take over. It stays until tapped; the next start brings the new version anyway.
import type { ReactNode } from 'react';
import { AppUpdateService } from '../../core/services/app_update_service';
import { useWatch } from '../commons/registry_hooks';
import './update_prompt.css';

export const kUpdateTexts = {
  available: 'Neue Version verfügbar',
  reload: 'Neu laden',
} as const;

export function UpdatePrompt(): ReactNode {
  const update = useWatch(AppUpdateService);
  if (!update.updateWaiting) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">{kUpdateTexts.available}</span>
      <button
        type="button"
        className="update-prompt__button"
        onClick={() => {
          update.reload();
        }}
      >
        {kUpdateTexts.reload}
      </button>
    </div>
  );
}
