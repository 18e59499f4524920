// The entry of the stone details for the page table: both layouts load with their own chunk
// (the Markdown renderer comes with them), the narrow one showing its loading view meanwhile.
import { Suspense, lazy, type ReactNode } from 'react';
import { StoneDetailLoadingView } from './stone_detail_loading_view';

const Small = lazy(() =>
  import('./stone_details_view_small').then((module) => ({
    default: module.StoneDetailsViewSmall,
  })),
);
const Large = lazy(() =>
  import('./stone_details_view_large').then((module) => ({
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
