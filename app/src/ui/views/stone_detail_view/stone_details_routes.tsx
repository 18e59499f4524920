// The entry of the stone details for the page table: both layouts load with their own chunk
// (and the Markdown renderer with them), the narrow one showing its loading view meanwhile.
import type { ReactNode } from 'react';
import { lazyView } from '../../commons/lazy_view';
import { loadMarkdown } from '../../widgets/markdown_text';
import { StoneDetailLoadingView } from './stone_detail_loading_view';

// The Markdown renderer is asked for beside the layout, not after it: the page shows Markdown at
// once.
const Small = lazyView(
  () =>
    Promise.all([import('./stone_details_view_small'), loadMarkdown()]).then(
      ([module]) => module.StoneDetailsViewSmall,
    ),
  () => <StoneDetailLoadingView />,
);
const Large = lazyView(
  () =>
    Promise.all([import('./stone_details_view_large'), loadMarkdown()]).then(
      ([module]) => module.StoneDetailsViewLarge,
    ),
  () => <div className="stone-details__blank" />,
);

/**
 * Loads both layouts' code ahead of the first details page: opened later it shows at once, and
 * also while the server is away for a moment (a browser keeps a failed chunk until a reload).
 */
export function preloadStoneDetails(): Promise<void> {
  return Promise.all([Small.preload(), Large.preload()]).then(() => undefined);
}

/** The page's argument is the stone's id; anything else finds no stone. */
export function stoneIdArgument(argument: unknown): string {
  return typeof argument === 'string' ? argument : '';
}

export function StoneDetailsSmallRoute({ argument }: { argument: unknown }): ReactNode {
  return <Small stoneId={stoneIdArgument(argument)} />;
}

export function StoneDetailsLargeRoute({ argument }: { argument: unknown }): ReactNode {
  return <Large stoneId={stoneIdArgument(argument)} />;
}
