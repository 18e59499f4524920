// The map's one line while the device is offline: the markers are those it last had. When the
// network comes back, the line goes and the map loads what is in view again by itself.
import { useEffect, useRef, type ReactNode } from 'react';
import { ConnectivityService } from '../../../core/services/connectivity_service';
import { useT } from '../../commons/i18n';
import { useWatch } from '../../commons/registry_hooks';
import './offline_map_line.css';

export function OfflineMapLine({
  onReconnect,
  onHomePage,
}: {
  readonly onReconnect: () => void;
  readonly onHomePage: boolean;
}): ReactNode {
  const connectivity = useWatch(ConnectivityService);
  const t = useT();
  const online = connectivity.online;
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) onReconnect();
    wasOnline.current = online;
  }, [online, onReconnect]);
  if (online) return null;
  return (
    <div className={`offline-map-line${onHomePage ? ' offline-map-line--home' : ''}`} role="status">
      {t('map.offline')}
    </div>
  );
}
