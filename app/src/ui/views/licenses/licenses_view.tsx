// The page "licenses": the app's icon, name and version above the licences of what the app is
// made of, in three lists (the base map's data, the fonts, the software packages), one entry per
// part that opens to show what it is for and its licence text.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { useT, type MessageId, type Translate } from '../../commons/i18n';
import { useRead } from '../../commons/registry_hooks';
import { AssetImageWidget } from '../../widgets/asset_image_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { loadLicenses, type LicenseEntry, type LicenseKind } from './licenses_list';
import './licenses_view.css';

type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'done'; entries: LicenseEntry[] };

const kGroups: readonly { kind: LicenseKind; title: MessageId }[] = [
  { kind: 'data', title: 'licenses.map_data' },
  { kind: 'font', title: 'licenses.fonts' },
  { kind: 'package', title: 'licenses.software' },
];

/**
 * The names and notices the build writes in German, by the entry's name: shown in the reader's
 * language. A part not listed here keeps what the build wrote.
 */
const kOwnTexts: Readonly<Record<string, { name?: MessageId; notice: MessageId }>> = {
  'Natural Earth': { notice: 'licenses.notice_natural_earth' },
  GeoNames: { notice: 'licenses.notice_geonames' },
  'OpenStreetMap-Mitwirkende': { name: 'licenses.name_osm', notice: 'licenses.notice_osm' },
  'Source Sans 3': { notice: 'licenses.notice_source_sans' },
  'Source Serif 4': { notice: 'licenses.notice_source_serif' },
};

/** The entry's name and notice in the reader's language, where the app has them in its own. */
export function localisedEntry(entry: LicenseEntry, t: Translate): LicenseEntry {
  const own = entry.kind === 'package' ? undefined : kOwnTexts[entry.name];
  if (own === undefined) return entry;
  return {
    ...entry,
    name: own.name === undefined ? entry.name : t(own.name),
    notice: entry.notice === '' ? '' : t(own.notice),
  };
}

function LicenseItem({ entry: given }: { entry: LicenseEntry }): ReactNode {
  const t = useT();
  const entry = localisedEntry(given, t);
  return (
    <li className="licenses-view__entry">
      <details>
        <summary className="licenses-view__summary">
          <span className="licenses-view__name">{entry.name}</span>
          <span className="licenses-view__meta">
            {[entry.version, entry.license].filter((part) => part !== '').join(' · ')}
          </span>
        </summary>
        {entry.notice !== '' && <p className="licenses-view__notice">{entry.notice}</p>}
        <pre className="licenses-view__text">
          {entry.text !== '' ? entry.text : t('licenses.license', { license: entry.license })}
        </pre>
      </details>
    </li>
  );
}

function LicenseGroup({ title, entries }: { title: string; entries: LicenseEntry[] }): ReactNode {
  const titleId = useId();
  if (entries.length === 0) return null;
  return (
    <section className="licenses-view__group">
      <h2 id={titleId} className="licenses-view__group-title">
        {title}
      </h2>
      <ul className="licenses-view__list" aria-labelledby={titleId}>
        {entries.map((entry) => (
          <LicenseItem key={`${entry.name}@${entry.version}`} entry={entry} />
        ))}
      </ul>
    </section>
  );
}

export function LicensesView(): ReactNode {
  const appState = useRead(AppState);
  const t = useT();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    loadLicenses()
      .then((entries) => {
        if (current) setLoaded({ state: 'done', entries });
      })
      .catch((error: unknown) => {
        console.debug(`ERR: licence list not loaded: ${String(error)}`);
        if (current) setLoaded({ state: 'failed' });
      });
    return () => {
      current = false;
    };
  }, []);

  return (
    <section className="licenses-view" aria-labelledby="licenses-view-title">
      <PageTitleBar title={t('licenses.title')} titleId="licenses-view-title" />
      <div className="licenses-view__body">
        <div className="licenses-view__about">
          <div className="licenses-view__icon">
            <AssetImageWidget assetName="app-icon.png" fit="cover" />
          </div>
          <p className="licenses-view__app-name">Lumore Deutschland</p>
          <p className="licenses-view__version">{appState.versionText}</p>
        </div>
        {loaded.state === 'failed' && <p className="licenses-view__note">{t('licenses.failed')}</p>}
        {loaded.state === 'done' &&
          kGroups.map(({ kind, title }) => (
            <LicenseGroup
              key={kind}
              title={t(title)}
              entries={loaded.entries.filter((entry) => entry.kind === kind)}
            />
          ))}
      </div>
    </section>
  );
}
