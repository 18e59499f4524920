// The footer of the app tab: links to the privacy note, the imprint and the licences of the
// components, between two dividers, and the app's version below.
import type { ReactNode } from 'react';
import { AppState } from '../../../../core/app_state';
import { useT, type MessageId } from '../../../commons/i18n';
import { useRegistry } from '../../../commons/registry_hooks';
import { UIHelper } from '../../../commons/ui_helpers';
import { TextLinkWidget } from '../../../widgets/text_link_widget';
import './legal_links_widget.css';

/**
 * The order here is the order on screen. `page` is the name pushed onto the page stack and also
 * the React key, so it must be unique in the list.
 */
const kLinks: readonly { label: MessageId; page: string }[] = [
  { label: 'infos.privacy', page: 'datenschutz' },
  { label: 'infos.imprint', page: 'impressum' },
  { label: 'infos.licenses', page: 'licenses' },
];

/**
 * The version line shows what the app state holds at the moment of rendering: "Version " with
 * nothing behind it while the package info is pending, the full text if the footer is built later.
 */
export function LegalLinksWidget(): ReactNode {
  const registry = useRegistry();
  const t = useT();
  const appState = registry.read(AppState);
  return (
    <div className="legal-links">
      {UIHelper.verticalSpaceMedium}
      <hr className="legal-links__divider" />
      {UIHelper.verticalSpaceMedium}
      <nav className="legal-links__row" aria-label={t('infos.legal')}>
        {kLinks.map(({ label, page }, index) => (
          <span key={page} className="legal-links__entry">
            {index > 0 && (
              <span className="legal-links__bullet" aria-hidden="true">
                {'  •  '}
              </span>
            )}
            <TextLinkWidget
              label={t(label)}
              color={UIHelper.colors.darkGrey}
              iconColor={UIHelper.colors.red}
              padding={0}
              onTap={() => {
                // Pushes without looking at what is already on top, so two quick taps leave the
                // same page on the stack twice.
                registry.read(AppState).pushPage(page);
              }}
            />
          </span>
        ))}
      </nav>
      {UIHelper.verticalSpaceMedium}
      <hr className="legal-links__divider" />
      {UIHelper.verticalSpaceMedium}
      <p className="legal-links__version">
        {t('infos.version', { version: appState.versionText })}
      </p>
    </div>
  );
}
