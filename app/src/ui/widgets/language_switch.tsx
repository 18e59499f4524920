// The switch "Sprache / Language": two buttons that name each language in itself. A tap changes
// the whole app at once and is remembered on the device; the pressed button is the language in
// use. Said the same in both languages, so that it is found whichever one is showing.
import { useId, type ReactNode } from 'react';
import { setLanguage, useLanguage, useT, type Language } from '../commons/i18n';
import './language_switch.css';

const kChoices: readonly {
  language: Language;
  label: 'common.language_de' | 'common.language_en';
}[] = [
  { language: 'de', label: 'common.language_de' },
  { language: 'en', label: 'common.language_en' },
];

export function LanguageSwitch(): ReactNode {
  const t = useT();
  const active = useLanguage();
  const labelId = useId();
  return (
    <div className="language-switch" role="group" aria-labelledby={labelId}>
      <span id={labelId} className="language-switch__label ts-body-medium">
        {t('common.language')}
      </span>
      <div className="language-switch__choices">
        {kChoices.map(({ language, label }) => (
          <button
            key={language}
            type="button"
            lang={language}
            className="language-switch__choice"
            aria-pressed={language === active}
            onClick={() => {
              // Without its texts (offline before English was ever loaded) the app stays as it is.
              setLanguage(language).catch((error: unknown) => {
                console.debug(`ERR: language not switched: ${String(error)}`);
              });
            }}
          >
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}
