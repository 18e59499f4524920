// The base map setting (MAP_STYLE) as the environment file gives it: unset for the public default
// style, "offline" for the bundled map, anything else a deployment's own style or archive. The
// server publishes the same default, so an app with a copied or hand-written file agrees with it.

/** OpenFreeMap's public style: free, without key or cookies, OpenStreetMap data. */
export const kDefaultMapStyle = 'https://tiles.openfreemap.org/styles/positron';

/** The value that selects the bundled offline map. */
export const kOfflineMapStyle = 'offline';

/** The style to draw, or null for the bundled map. */
export function readMapStyleSetting(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return kDefaultMapStyle;
  if (value.toLowerCase() === kOfflineMapStyle) return null;
  return value;
}
