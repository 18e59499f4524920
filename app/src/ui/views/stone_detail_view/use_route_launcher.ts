// The route launcher of the details page: the app's link launcher, and the user's position as the
// location service last had it (the page never asks for it).
import { useMemo } from 'react';
import { GeoService } from '../../../core/services/geo_service';
import { RouteLauncher } from '../../../core/services/route_launcher';
import { UrlLauncher } from '../../../core/services/url_launcher';
import { useRead } from '../../commons/registry_hooks';

export function useRouteLauncher(): RouteLauncher {
  const launcher = useRead(UrlLauncher);
  const geoService = useRead(GeoService);
  return useMemo(
    () => new RouteLauncher(launcher, () => geoService.userFix),
    [launcher, geoService],
  );
}
