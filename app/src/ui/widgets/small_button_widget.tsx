// The small light button of the stone details that names a city or district and opens its list.
import type { ReactNode } from 'react';
import './small_button_widget.css';

export interface SmallButtonWidgetProps {
  readonly onTap: () => void;
  readonly text: string;
}

/** Its text is its only content, so a screen reader names it by the text once. */
export function SmallButtonWidget({ onTap, text }: SmallButtonWidgetProps): ReactNode {
  return (
    <button type="button" className="small-button ts-body-large" onClick={onTap}>
      {text}
    </button>
  );
}
