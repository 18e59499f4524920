// The place buttons of the stone information: the stone's city and, unless it is the catch-all
// district, its district, each opening the list of that place.
import type { ReactNode } from 'react';
import { UIHelper } from '../../../commons/ui_helpers';
import { SmallButtonWidget } from '../../../widgets/small_button_widget';
import './city_buttons.css';

/** The name the backend gives a city's catch-all district: it has no page of its own. */
export const kAllDistrictsName = 'Alle Stadtteile';

export interface CityButtonsProps {
  readonly district: string | null;
  readonly city: string | null;
  readonly onDistrict: () => void;
  readonly onCity: () => void;
}

/** An empty name counts as absent: a button without text would be a blank box. */
const named = (name: string | null): name is string => name !== null && name !== '';

export function CityButtons({ district, city, onDistrict, onCity }: CityButtonsProps): ReactNode {
  const showCity = named(city);
  const showDistrict = named(district) && district !== kAllDistrictsName;
  if (!named(city) && !named(district)) return null;
  return (
    <div className="city-buttons">
      {UIHelper.verticalSpaceSmall}
      <div className="city-buttons__row">
        {showCity && <SmallButtonWidget text={city} onTap={onCity} />}
        {showDistrict && <SmallButtonWidget text={district} onTap={onDistrict} />}
      </div>
    </div>
  );
}
