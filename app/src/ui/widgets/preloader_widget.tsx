// The loading indicator of the list screens: a red spinning ring on a small frosted panel,
// centred in the space it is given, announced once as a status.
import type { ReactNode } from 'react';
import { useT } from '../commons/i18n';
import './preloader_widget.css';

export function PreloaderWidget(): ReactNode {
  const t = useT();
  return (
    <div className="preloader" role="status" aria-label={t('common.loading')}>
      <div className="preloader__panel">
        <svg
          className="preloader__ring progress-indicator"
          width="40"
          height="40"
          viewBox="0 0 40 40"
          aria-hidden="true"
          focusable="false"
        >
          <circle className="preloader__arc" cx="20" cy="20" r="16" />
        </svg>
      </div>
      <span className="visually-hidden">{t('common.loading')}</span>
    </div>
  );
}
