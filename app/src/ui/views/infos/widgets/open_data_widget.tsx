// The footer of the "Lumore" tab: the stones as open data from this installation's server, as
// GeoJSON and CSV, with the licence the operator publishes them under where one is named.
import type { ReactNode } from 'react';
import { FlavorConfig } from '../../../../flavor_config';
import { useT } from '../../../commons/i18n';
import { ExternalTextLink } from '../../stone_detail_view/story_view/external_text_link';
import './open_data_widget.css';

/** The server's open-data addresses, beside its Parse address ("…/parse"); none without one. */
export function openDataUrls(parseServerUrl: string): { geojson: string; csv: string } | null {
  try {
    const url = new URL(parseServerUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    const base = `${url.origin}${url.pathname.replace(/\/?parse\/?$/, '').replace(/\/$/, '')}`;
    return { geojson: `${base}/export/lumore.geojson`, csv: `${base}/export/lumore.csv` };
  } catch {
    return null;
  }
}

export function OpenDataWidget(): ReactNode {
  const t = useT();
  const { parseServerUrl, legal } = FlavorConfig.values;
  const urls = openDataUrls(parseServerUrl);
  if (urls === null) return null;
  return (
    <section className="open-data" aria-labelledby="open-data-title">
      <h3 id="open-data-title" className="open-data__title">
        {t('infos.open_data')}
      </h3>
      <p className="open-data__text ts-body-medium">{t('infos.open_data_text')}</p>
      <p className="open-data__links">
        <ExternalTextLink text="GeoJSON" url={urls.geojson} />
        <ExternalTextLink text="CSV" url={urls.csv} />
      </p>
      {legal.dataLicense !== null && (
        <p className="open-data__text ts-body-medium">
          {t('infos.data_license', { license: legal.dataLicense })}
        </p>
      )}
    </section>
  );
}
