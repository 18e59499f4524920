// One line of text that can be tapped: a label, an optional value and, for a link, the link icon.
// With a link it is a real link, so keyboards, middle clicks and screen readers treat it as one,
// while a plain click goes through the app's link launcher.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { UrlLauncher } from '../../core/services/url_launcher';
import { useRegistry } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import { LumoreIcon, LumoreIcons } from './lumore_icon';
import './text_link_widget.css';

export interface TextLinkWidgetProps {
  readonly label: string;
  readonly value?: string | null;
  readonly url?: string | null;
  readonly color?: string;
  readonly iconColor?: string;
  /** Space around the line. */
  readonly padding?: CSSProperties['padding'];
  readonly onTap?: () => void;
}

/** An empty text counts as absent: a record's empty field must not leave a dangling colon. */
const given = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== '';

export function TextLinkWidget({
  label,
  value,
  url,
  color = UIHelper.colors.darkGrey,
  iconColor = color,
  padding,
  onTap,
}: TextLinkWidgetProps): ReactNode {
  const registry = useRegistry();
  const hasValue = given(value);
  const runs = (
    <>
      <span className="text-link__label">{hasValue ? `${label}:` : label}</span>
      {hasValue && <span className="text-link__value">{` ${value} `}</span>}
    </>
  );

  let line: ReactNode;
  if (given(url)) {
    const open = (event: MouseEvent<HTMLAnchorElement>): void => {
      // Modified clicks keep the browser's own meaning (new tab, new window, download).
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      // Not awaited: a link that cannot be opened ends in the log of unhandled errors.
      void registry.read(UrlLauncher).launch(url);
    };
    line = (
      <a
        className="text-link__target"
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={open}
      >
        {runs}
        <span className="text-link__icon" style={{ color: iconColor }}>
          <LumoreIcon codePoint={LumoreIcons.externalLink} size={11} />
        </span>
      </a>
    );
  } else if (onTap) {
    line = (
      <button type="button" className="text-link__target text-link__button" onClick={onTap}>
        {runs}
      </button>
    );
  } else {
    line = <span className="text-link__target text-link__plain">{runs}</span>;
  }

  return (
    <p className="text-link" style={{ color, padding }}>
      {line}
    </p>
  );
}
