// The home page with everything in it: the map, the search field on top and the panel of selected
// stones at the bottom edge.
import { useRef, type ReactNode } from 'react';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import { SelectedStoneIds } from '../../../providers';
import { useRead, useWatch } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { BaseWidget } from '../../widgets/base/base_widget';
import { StonesMapView } from '../map/stones_map_view';
import { HomepageModel } from './homepage_model';
import { HomepageSlots } from './homepage_slots';
import type { MapStoneReference } from '../../navigator/page_addresses';
import './homepage.css';
import { useT } from '../../commons/i18n';

export function HomepageViewCombined({ stone }: { stone?: MapStone | null }): ReactNode {
  const stonesService = useRead(StonesService);
  return (
    <BaseWidget
      model={new HomepageModel(stonesService)}
      onModelReady={(model) => {
        model.init(stone);
      }}
      builder={(model) => <Combined model={model} stone={stone instanceof Stone ? stone : null} />}
    />
  );
}

function Combined({ model, stone }: { model: HomepageModel; stone: Stone | null }): ReactNode {
  const t = useT();
  const selected = useWatch(SelectedStoneIds);
  const page = useRef<HTMLElement>(null);
  // Set on every frame of the panel's slide, so the map's buttons and attribution ride above it
  // without a rebuild.
  const onPanelHeight = (px: number): void => {
    page.current?.style.setProperty('--selected-panel-height', `${String(px)}px`);
  };
  return (
    <section ref={page} className="homepage homepage--combined" aria-label={t('map.heading')}>
      <h1 className="visually-hidden">{t('map.heading')}</h1>
      <HomepageSlots
        model={model}
        selectedIds={selected}
        selection={{ kind: 'panel', color: UIHelper.colors.darkGrey, onHeight: onPanelHeight }}
      />
      {/* Behind the search's barrier the map takes no focus either. */}
      <div className="homepage__map" inert={model.isSearching}>
        <StonesMapView
          onHomePage={true}
          latitude={stone?.latitude ?? null}
          longitude={stone?.longitude ?? null}
        />
      </div>
    </section>
  );
}

/** A stone the home page shows: its record, or only its id when an address named it. */
export type MapStone = Stone | MapStoneReference;

/** The page argument of "karte": a stone to show, or anything else for none. */
export function stoneArgument(argument: unknown): MapStone | null {
  if (argument instanceof Stone) return argument;
  if (typeof argument !== 'object' || argument === null) return null;
  const { objectId } = argument as Record<string, unknown>;
  return typeof objectId === 'string' && objectId !== '' ? { objectId } : null;
}
