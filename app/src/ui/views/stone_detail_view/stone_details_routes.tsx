// The entry of the stone details for the page table: both layouts load with their own chunk
// (and the Markdown renderer with them), the narrow one showing its loading view meanwhile.
import { Suspense, lazy, type ReactNode } from 'react';
import { loadMarkdown } from '../../widgets/markdown_text';
import { StoneDetailLoadingView } from './stone_detail_loading_view';

// The Markdown renderer is asked for beside the layout, not after it: the page shows Markdown at
// once.
const Small = lazy(() =>
  Promise.all([import('./stone_details_view_small'), loadMarkdown()]).then(([module]) => ({
    default: module.StoneDetailsViewSmall,
  })),
);
const Large = lazy(() =>
  Promise.all([import('./stone_details_view_large'), loadMarkdown()]).then(([module]) => ({
    default: module.StoneDetailsViewLarge,
  })),
);

/** The page's argument is the stone's id; anything else finds no stone. */
export function stoneIdArgument(argument: unknown): string {
  return typeof argument === 'string' ? argument : '';
}

export function StoneDetailsSmallRoute({ argument }: { argument: unknown }): ReactNode {
  return (
    <Suspense fallback={<StoneDetailLoadingView />}>
      <Small stoneId={stoneIdArgument(argument)} />
    </Suspense>
  );
}

export function StoneDetailsLargeRoute({ argument }: { argument: unknown }): ReactNode {
  return (
    <Suspense fallback={<div className="stone-details__blank" />}>
      <Large stoneId={stoneIdArgument(argument)} />
    </Suspense>
  );
}
