// The page "licenses": the app's icon, name and version above the licences of what the app is
// made of, in three lists (the base map's data, the fonts, the software packages), one entry per
// part that opens to show what it is for and its licence text.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { useRead } from '../../commons/registry_hooks';
import { AssetImageWidget } from '../../widgets/asset_image_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { loadLicenses, type LicenseEntry, type LicenseKind } from './licenses_list';
import './licenses_view.css';

type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'done'; entries: LicenseEntry[] };

const kGroups: readonly { kind: LicenseKind; title: string }[] = [
  { kind: 'data', title: 'Kartendaten' },
  { kind: 'font', title: 'Schriften' },
  { kind: 'package', title: 'Software' },
];

function LicenseItem({ entry }: { entry: LicenseEntry }): ReactNode {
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
          {entry.text !== '' ? entry.text : `Lizenz: ${entry.license}`}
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
      <PageTitleBar title="Lizenzen" titleId="licenses-view-title" />
      <div className="licenses-view__body">
        <div className="licenses-view__about">
          <div className="licenses-view__icon">
            <AssetImageWidget assetName="app-icon.png" fit="cover" />
          </div>
          <p className="licenses-view__app-name">Lumore Deutschland</p>
          <p className="licenses-view__version">{appState.versionText}</p>
        </div>
        {loaded.state === 'failed' && (
          <p className="licenses-view__note">Die Lizenzen konnten nicht geladen werden.</p>
        )}
        {loaded.state === 'done' &&
          kGroups.map(({ kind, title }) => (
            <LicenseGroup
              key={kind}
              title={title}
              entries={loaded.entries.filter((entry) => entry.kind === kind)}
            />
          ))}
      </div>
    </section>
  );
}
