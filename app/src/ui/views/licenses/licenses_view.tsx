// The page "licenses": the app's icon, name and version above the licences of the components
// the app is built from, one entry per component that opens to show its licence text.
import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { useRead } from '../../commons/registry_hooks';
import { AssetImageWidget } from '../../widgets/asset_image_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { loadLicenses, type LicenseEntry } from './licenses_list';
import './licenses_view.css';

type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'done'; entries: LicenseEntry[] };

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
        {loaded.state === 'done' && (
          <ul className="licenses-view__list" aria-label="Verwendete Komponenten">
            {loaded.entries.map((entry) => (
              <li key={`${entry.name}@${entry.version}`} className="licenses-view__entry">
                <details>
                  <summary className="licenses-view__summary">
                    <span className="licenses-view__name">{entry.name}</span>
                    <span className="licenses-view__meta">
                      {[entry.version, entry.license].filter((part) => part !== '').join(' · ')}
                    </span>
                  </summary>
                  <pre className="licenses-view__text">
                    {entry.text !== '' ? entry.text : `Lizenz: ${entry.license}`}
                  </pre>
                </details>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
