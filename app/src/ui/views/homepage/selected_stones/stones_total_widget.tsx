// The line with the total number of stones, shown under the search field while the search is
// active and nothing has been typed yet. Empty until the total is known.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { StonesService } from '../../../../core/services/stones_service';
import { formatInteger } from '../../../commons/formats';
import { t, useLanguage } from '../../../commons/i18n';
import { useRead } from '../../../commons/registry_hooks';
import './stones_total_widget.css';

export function totalText(total: number): string {
  return t('search.total', { n: formatInteger(total) });
}

export function StonesTotalWidget({ padding }: { padding?: CSSProperties['padding'] }): ReactNode {
  const stonesService = useRead(StonesService);
  useLanguage();
  const [total, setTotal] = useState<number | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    // The service answers 0 when the backend fails, and from its cache after the first time.
    void stonesService.countStones().then((count) => {
      if (!cancelled) setTotal(count);
    });
    return () => {
      cancelled = true;
    };
  }, [stonesService]);
  return (
    <div className="stones-total ts-body-large" style={{ padding }}>
      {total === undefined ? null : totalText(total)}
    </div>
  );
}
