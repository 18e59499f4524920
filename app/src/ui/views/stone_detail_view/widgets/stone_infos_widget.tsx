// The text half of the stone details: name (with the page's heart beside it when the page puts it
// there), address, place buttons, the page's actions, life dates, story, inscription, laying
// date, the strip of nearby stones with their distances from this one, and the source of the
// record. Every absent field leaves its line out, and the gap that belongs to it.
import type { ReactNode } from 'react';
import type { Stone } from '../../../../core/models/stone';
import { UIHelper } from '../../../commons/ui_helpers';
import { StonesListWidget } from '../../../widgets/stones_list/stones_list_widget';
import { TextLinkWidget } from '../../../widgets/text_link_widget';
import { StoryView } from '../story_view/story_view';
import { MarkdownText } from '../../../widgets/markdown_text';
import { CityButtons } from './city_buttons';
import './stone_infos_widget.css';

export interface StoneInfosWidgetProps {
  readonly stone: Stone;
  readonly stonesNearbyIds: readonly string[];
  readonly onCity: () => void;
  readonly onDistrict: () => void;
  /** Stands at the right of the name row (the heart of the wide layout). */
  readonly titleAside?: ReactNode;
  /** A row of buttons under the place buttons. */
  readonly actions?: ReactNode;
}

/** The one or two lines of the life dates, or null when the record has neither. */
export function lifeDates(stone: Stone): string | null {
  const lines: string[] = [];
  if (stone.birthDate !== null) lines.push(`Geboren: ${stone.birthDate}`);
  if (stone.deathDate !== null) lines.push(`Gestorben: ${stone.deathDate}`);
  return lines.length === 0 ? null : lines.join('\n');
}

export function StoneInfosWidget({
  stone,
  stonesNearbyIds,
  onCity,
  onDistrict,
  titleAside,
  actions,
}: StoneInfosWidgetProps): ReactNode {
  const name = stone.displayName;
  const dates = lifeDates(stone);
  const inscription = stone.inscriptionAsMarkDown;
  return (
    <div className="stone-infos">
      <div className="stone-infos__main">
        <div className="stone-infos__name-row">
          <div className="stone-infos__title">
            {name !== '' && <h1 className="stone-infos__name ts-display-medium">{name}</h1>}
            <p className="stone-infos__address">{stone.address}</p>
            {stone.addressInfo !== null && stone.addressInfo !== '' && (
              <p className="stone-infos__address-info ts-body-small">{stone.addressInfo}</p>
            )}
          </div>
          {titleAside !== undefined && <div className="stone-infos__title-aside">{titleAside}</div>}
        </div>
        <CityButtons
          city={stone.city}
          district={stone.district}
          onCity={onCity}
          onDistrict={onDistrict}
        />
        {actions}
        {dates !== null && (
          <>
            {UIHelper.verticalSpaceMedium}
            <p className="stone-infos__dates">{dates}</p>
          </>
        )}
        {stone.story !== null && <StoryView story={stone.story} sourceURL={stone.sourceURL} />}
        {inscription !== null && (
          <>
            {UIHelper.verticalSpaceMedium}
            <h2 className="stone-infos__heading ts-display-small">Inschrift:</h2>
            {UIHelper.verticalSpaceSmall}
            <div className="stone-infos__inscription">
              <MarkdownText text={inscription} className={UIHelper.mdInscription} />
            </div>
          </>
        )}
        {stone.dateOfCreation !== null && (
          <>
            {UIHelper.verticalSpaceMedium}
            <p className="stone-infos__line">{`Lumor verlegt: ${stone.dateOfCreation}`}</p>
          </>
        )}
      </div>
      {stonesNearbyIds.length > 0 && (
        <section className="stone-infos__nearby" aria-labelledby="stone-infos-nearby">
          <h2 id="stone-infos-nearby" className="stone-infos__heading ts-display-small">
            In der Nähe:
          </h2>
          <div className="stone-infos__strip">
            <StonesListWidget
              ids={stonesNearbyIds}
              horizontalPadding={16}
              distanceFrom={stone.position}
            />
          </div>
        </section>
      )}
      <TextLinkWidget
        label="Quelle"
        value={stone.source ?? 'Wikipedia'}
        url={stone.sourceURL}
        color="#000000"
        iconColor="#505050"
        padding={0}
      />
    </div>
  );
}
