// The four places a URL can name: the three tabs, and a path that names none of them.

export type AppRoutePath = 'MapPath' | 'PlacesPath' | 'AboutPath' | 'PageNotFoundPath';

/** The tab a path opens, or none for an unknown path. */
export function tabOfPath(path: AppRoutePath): number | undefined {
  switch (path) {
    case 'MapPath':
      return 0;
    case 'PlacesPath':
      return 1;
    case 'AboutPath':
      return 2;
    case 'PageNotFoundPath':
      return undefined;
  }
}

export function pathOfTab(index: number): AppRoutePath {
  if (index === 0) return 'MapPath';
  if (index === 1) return 'PlacesPath';
  if (index === 2) return 'AboutPath';
  return 'PageNotFoundPath';
}
