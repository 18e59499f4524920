// The dark title bar of the information, legal and compass pages: the back arrow when the page
// lies above another one, and the page's title as its heading.
import type { ReactNode } from 'react';
import { BackButtonWidget } from '../../../widgets/back_button_widget';
import './page_app_bar.css';

export interface PageAppBarProps {
  readonly title: string;
  readonly titleId: string;
  readonly back?: boolean;
  /** Drawn below the title row, inside the bar (the tab bar of the information screen). */
  readonly bottom?: ReactNode;
}

export function PageAppBar({ title, titleId, back = true, bottom }: PageAppBarProps): ReactNode {
  return (
    <header className="page-app-bar">
      <div className={back ? 'page-app-bar__row' : 'page-app-bar__row page-app-bar__row--root'}>
        {back && <BackButtonWidget />}
        <h1 id={titleId} className="page-app-bar__title">
          {title}
        </h1>
      </div>
      {bottom}
    </header>
  );
}
