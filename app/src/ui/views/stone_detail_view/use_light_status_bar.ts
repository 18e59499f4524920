// Light status-bar content while the narrow details page is shown: its top is the dark picture
// header. The colour the page found is restored when it goes.
import { useEffect } from 'react';
import { UIHelper } from '../../commons/ui_helpers';

export function useLightStatusBar(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) return;
    const before = meta.content;
    meta.content = UIHelper.colors.darkGrey;
    return () => {
      meta.content = before;
    };
  }, []);
}
