// Loads one text among the app's assets ("assets/texts/…") for a page: empty until it arrives,
// and empty for good when it cannot be loaded, which the pages show as an empty text area.
import { useEffect, useState } from 'react';

export function textAssetUrl(fileName: string): string {
  return `${import.meta.env.BASE_URL}assets/texts/${fileName}`;
}

async function loadText(fileName: string): Promise<string> {
  const response = await fetch(textAssetUrl(fileName));
  if (!response.ok) throw new Error(`${fileName}: HTTP ${String(response.status)}`);
  return response.text();
}

export function useTextAsset(fileName: string): string {
  const [loaded, setLoaded] = useState<{ fileName: string; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    loadText(fileName)
      .then((text) => {
        if (current) setLoaded({ fileName, text });
      })
      .catch((error: unknown) => {
        console.debug(`ERR: text asset not loaded: ${String(error)}`);
      });
    return () => {
      current = false;
    };
  }, [fileName]);
  return loaded?.fileName === fileName ? loaded.text : '';
}
