// The page "datenschutz": the privacy note from the app's assets, for this installation's settings.
import type { ReactNode } from 'react';
import { FlavorConfig } from '../../../flavor_config';
import { useT } from '../../commons/i18n';
import { legalFields } from '../infos/widgets/legal_fields';
import { MarkdownPage } from '../infos/widgets/markdown_page';

export function PrivacyView(): ReactNode {
  const t = useT();
  return (
    <MarkdownPage
      title={t('privacy.title')}
      fileName="privacy_gm.md"
      fields={legalFields(FlavorConfig.values, window.location.origin)}
    />
  );
}
