// The views behind the screen names that AppState.getPages chooses (loaded lazily where they pull
// in large code such as the Markdown renderer or the GraphQL client). An unknown page name shows
// only "404".
import type { ReactNode } from 'react';
import type { PageDescription, ScreenName } from '../../../core/app_state';
import { HomepageViewCombined, stoneArgument } from '../../views/homepage/homepage_view_combined';
import { HomepageViewSplit } from '../../views/homepage/homepage_view_split';
import { CitiesView } from '../../views/cities/cities_view';
import { DistrictsView } from '../../views/districts/districts_view';
import {
  StoneDetailsLargeRoute,
  StoneDetailsSmallRoute,
} from '../../views/stone_detail_view/stone_details_routes';
import { StonesView } from '../../views/stones/stones_view';
import { CompassView } from '../../views/compass/compass_view';
import { NearbyView } from '../../views/nearby/nearby_view';
import { ImprintView } from '../../views/imprint/imprint_view';
import { InfoView } from '../../views/infos/info_view';
import { LicensesView } from '../../views/licenses/licenses_view';
import { PrivacyView } from '../../views/privacy/privacy_view';
import { TitleOnlyScreen } from './pending_screens';

/**
 * All screens are called with the same single prop, the page's untyped argument; an entry passes
 * it on, converts it or ignores it.
 */
type ScreenView = (props: { argument: unknown }) => ReactNode;

/**
 * Keying the record by ScreenName makes the compiler demand an entry for each name, so the lookup
 * in PageContent has no undefined case. The entries are created once with the module: a function
 * made anew in each render would be a new component type to React, which would remount the screen
 * and lose its state.
 */
const screens: Readonly<Record<ScreenName, ScreenView>> = {
  HomepageViewSplit: ({ argument }) => <HomepageViewSplit stone={stoneArgument(argument)} />,
  HomepageViewCombined: ({ argument }) => <HomepageViewCombined stone={stoneArgument(argument)} />,
  CitiesView: () => <CitiesView />,
  DistrictsView: ({ argument }) => <DistrictsView arguments={argument} />,
  StonesView: ({ argument }) => <StonesView argument={argument} />,
  StoneDetailsViewSmall: StoneDetailsSmallRoute,
  StoneDetailsViewLarge: StoneDetailsLargeRoute,
  InfoView: ({ argument }) => <InfoView argument={argument} />,
  ImprintView: () => <ImprintView />,
  PrivacyView: () => <PrivacyView />,
  LicensesView: () => <LicensesView />,
  CompassView: ({ argument }) => <CompassView argument={argument} />,
  NearbyView: () => <NearbyView />,
  // Also what the shell shows for an empty stack, through its own "not-found" page description.
  NotFoundView: () => <TitleOnlyScreen title="404" />,
};

export function PageContent({ page }: { page: PageDescription }): ReactNode {
  // The capital letter matters, as JSX reads a lower-case tag as an HTML element. If a page with
  // the same key changes its screen, React unmounts the old view and mounts the new one.
  const Screen = screens[page.screen];
  return <Screen argument={page.argument} />;
}
