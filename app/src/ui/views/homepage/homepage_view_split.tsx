// The home page beside the wide shell's own map: the search field over the faded splash picture,
// and the map's selection as a grid over the whole page; no map of its own.
import { useEffect, type ReactNode } from 'react';
import { StonesService } from '../../../core/services/stones_service';
import { SelectedStoneIds } from '../../../providers';
import { useRead, useWatch } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { BaseWidget } from '../../widgets/base/base_widget';
import { SplashScreen } from '../startup/splash_screen';
import { HomepageModel } from './homepage_model';
import type { MapStone } from './homepage_view_combined';
import { HomepageSlots } from './homepage_slots';
import { useT } from '../../commons/i18n';
import './homepage.css';

/** Light status-bar content over a dark bar while searching, dark content on beige otherwise. */
function useStatusBarStyle(lightContent: boolean): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) return;
    const before = meta.content;
    meta.content = lightContent ? UIHelper.colors.darkGrey : UIHelper.colors.lightBeige;
    return () => {
      meta.content = before;
    };
  }, [lightContent]);
}

export function HomepageViewSplit({ stone }: { stone?: MapStone | null }): ReactNode {
  const stonesService = useRead(StonesService);
  return (
    <BaseWidget
      model={new HomepageModel(stonesService)}
      onModelReady={(model) => {
        model.init(stone);
      }}
      builder={(model) => <Split model={model} />}
    />
  );
}

function Split({ model }: { model: HomepageModel }): ReactNode {
  const t = useT();
  const selected = useWatch(SelectedStoneIds);
  useStatusBarStyle(model.isSearching);
  return (
    <section className="homepage homepage--split" aria-label={t('map.heading')}>
      <h1 className="visually-hidden">{t('map.heading')}</h1>
      <div className="homepage__splash">
        <SplashScreen />
      </div>
      <HomepageSlots model={model} selectedIds={selected} selection={{ kind: 'grid' }} />
    </section>
  );
}
