// The page "impressum": the imprint from the app's assets, naming this installation's operator.
import type { ReactNode } from 'react';
import { FlavorConfig } from '../../../flavor_config';
import { useT } from '../../commons/i18n';
import { legalFields } from '../infos/widgets/legal_fields';
import { MarkdownPage } from '../infos/widgets/markdown_page';

export function ImprintView(): ReactNode {
  const t = useT();
  return (
    <MarkdownPage
      title={t('imprint.title')}
      fileName="imprint.md"
      fields={legalFields(FlavorConfig.values, window.location.origin)}
    />
  );
}
