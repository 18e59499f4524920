// What a favourites-only list shows when there are no favourites in it: a short note and the way
// back to the whole list.
import type { ReactNode } from 'react';
import { UIHelper } from '../commons/ui_helpers';
import { useT } from '../commons/i18n';
import './no_favorites_widget.css';

export function NoFavoritesWidget({ onShowAll }: { readonly onShowAll: () => void }): ReactNode {
  const t = useT();
  return (
    <div className="no-favorites">
      <p className="no-favorites__text ts-body-medium">{t('common.no_favorites')}</p>
      {UIHelper.verticalSpaceMedium}
      <button type="button" className="raised-button no-favorites__button" onClick={onShowAll}>
        {t('common.show_all')}
      </button>
    </div>
  );
}
