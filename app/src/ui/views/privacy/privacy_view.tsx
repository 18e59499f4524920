// The page "datenschutz": the privacy note from the app's assets.
import type { ReactNode } from 'react';
import { MarkdownPage } from '../infos/widgets/markdown_page';

export function PrivacyView(): ReactNode {
  return <MarkdownPage title="Datenschutzhinweis" fileName="privacy_gm.md" />;
}
