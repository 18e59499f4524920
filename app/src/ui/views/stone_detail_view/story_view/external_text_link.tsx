// A tappable external link inside the story: the link text, and when there is an address the
// link icon; a tap opens the address through the app's link launcher.
import type { MouseEvent, ReactNode } from 'react';
import { UrlLauncher } from '../../../../core/services/url_launcher';
import { useRegistry } from '../../../commons/registry_hooks';
import { LumoreIcon, LumoreIcons } from '../../../widgets/lumore_icon';
import './external_text_link.css';

export interface ExternalTextLinkProps {
  readonly text: string;
  readonly url: string | null;
}

export function ExternalTextLink({ text, url }: ExternalTextLinkProps): ReactNode {
  const registry = useRegistry();
  if (url === null || url === '') {
    // Without an address there is nothing to open, but it still reads as the link it names.
    return (
      <span className="external-link ts-body-medium" role="link" aria-disabled="true">
        {`${text} `}
      </span>
    );
  }
  const open = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void registry.read(UrlLauncher).launch(url);
  };
  return (
    <a
      className="external-link ts-body-medium"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={open}
    >
      {`${text} `}
      <span className="external-link__icon" aria-hidden="true">
        <LumoreIcon codePoint={LumoreIcons.externalLink} size={14} />
      </span>
    </a>
  );
}
