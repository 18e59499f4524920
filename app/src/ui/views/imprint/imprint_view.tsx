// The page "impressum": the imprint from the app's assets.
import type { ReactNode } from 'react';
import { MarkdownPage } from '../infos/widgets/markdown_page';

export function ImprintView(): ReactNode {
  return <MarkdownPage title="Impressum" fileName="imprint.md" />;
}
