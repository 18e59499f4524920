// Entry point: loads the environment file and sets the language (fetching the English texts when
// they are needed), then starts the view tree with AppInit. Without a readable environment file
// there is nothing to connect to, so the error page is shown at once.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppInit, LumoreApp, ServerError } from './app_init';
import { loadEnvFile } from './core/commons/env_file';
import { startLanguage } from './core/i18n/translator';
import './ui/styles/theme.css';

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  Promise.all([loadEnvFile(), startLanguage()]).then(
    ([env]) => {
      root.render(
        <StrictMode>
          <AppInit env={env} packageName={__PACKAGE_NAME__} app={<LumoreApp />} />
        </StrictMode>,
      );
    },
    (error: unknown) => {
      console.debug(`Init error: ${String(error)}`);
      root.render(<ServerError />);
    },
  );
}
