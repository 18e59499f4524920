// Loads one text among the app's assets ("assets/texts/…") for a page, in the reader's language:
// the German texts lie in that folder, the English ones under "en/" with the same names. Empty
// until it arrives, and empty for good when it cannot be loaded, which the pages show as an empty
// text area. A switch of language loads the text again.
import { useEffect, useState } from 'react';
import { useLanguage, type Language } from '../../../commons/i18n';

export function textAssetUrl(fileName: string, language: Language = 'de'): string {
  const folder = language === 'de' ? '' : `${language}/`;
  return `${import.meta.env.BASE_URL}assets/texts/${folder}${fileName}`;
}

async function loadText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${String(response.status)}`);
  return response.text();
}

export function useTextAsset(fileName: string): string {
  const url = textAssetUrl(fileName, useLanguage());
  const [loaded, setLoaded] = useState<{ url: string; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    loadText(url)
      .then((text) => {
        if (current) setLoaded({ url, text });
      })
      .catch((error: unknown) => {
        console.debug(`ERR: text asset not loaded: ${String(error)}`);
      });
    return () => {
      current = false;
    };
  }, [url]);
  return loaded?.url === url ? loaded.text : '';
}
