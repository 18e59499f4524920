// The text half of the stone details: name (with the page's heart beside it when the page puts it
// there), address, place buttons, the page's actions, life dates, story, inscription, laying
// date, the strip of nearby stones with their distances from this one, and the source of the
// record. Every absent field leaves its line out, and the gap that belongs to it.
import type { ReactNode } from 'react';
import { Stone } from '../../../../core/models/stone';
import { formatRecordDate } from '../../../commons/formats';
import { t as translate, useT } from '../../../commons/i18n';
import { UIHelper } from '../../../commons/ui_helpers';
import { StonesListWidget } from '../../../widgets/stones_list/stones_list_widget';
import { TextLinkWidget } from '../../../widgets/text_link_widget';
import { StoryView } from '../story_view/story_view';
import { MarkdownText } from '../../../widgets/markdown_text';
import { ReadAloudButton } from '../../../widgets/read_aloud/read_aloud_button';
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
  if (stone.birthDate !== null) {
    lines.push(translate('stone_details.born', { date: formatRecordDate(stone.birthDate) }));
  }
  if (stone.deathDate !== null) {
    lines.push(translate('stone_details.died', { date: formatRecordDate(stone.deathDate) }));
  }
  return lines.length === 0 ? null : lines.join('\n');
}

/** The inscription as the page shows it; the stone that could not be loaded says so instead. */
export function inscriptionMarkdown(stone: Stone): string | null {
  return stone === Stone.notFound
    ? translate('stone_details.not_found')
    : stone.inscriptionAsMarkDown;
}

export function StoneInfosWidget({
  stone,
  stonesNearbyIds,
  onCity,
  onDistrict,
  titleAside,
  actions,
}: StoneInfosWidgetProps): ReactNode {
  const t = useT();
  const name = stone.displayName;
  const dates = lifeDates(stone);
  const inscription = inscriptionMarkdown(stone);
  const readable =
    stone !== Stone.notFound && (inscription !== null || (stone.story?.content ?? '') !== '');
  return (
    <div className="stone-infos" data-read-aloud-scope>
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
        {readable && <ReadAloudButton />}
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
            <h2 className="stone-infos__heading ts-display-small">
              {t('stone_details.inscription')}
            </h2>
            {UIHelper.verticalSpaceSmall}
            <div className="stone-infos__inscription" data-read-aloud="inscription">
              <MarkdownText text={inscription} className={UIHelper.mdInscription} />
            </div>
          </>
        )}
        {stone.dateOfCreation !== null && (
          <>
            {UIHelper.verticalSpaceMedium}
            <p className="stone-infos__line">
              {t('stone_details.laid', { date: formatRecordDate(stone.dateOfCreation) })}
            </p>
          </>
        )}
      </div>
      {stonesNearbyIds.length > 0 && (
        <section className="stone-infos__nearby" aria-labelledby="stone-infos-nearby">
          <h2 id="stone-infos-nearby" className="stone-infos__heading ts-display-small">
            {t('stone_details.nearby')}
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
        label={t('stone_details.source')}
        value={stone.source ?? 'Wikipedia'}
        url={stone.sourceURL}
        color="#000000"
        iconColor="#505050"
        padding={0}
      />
    </div>
  );
}
