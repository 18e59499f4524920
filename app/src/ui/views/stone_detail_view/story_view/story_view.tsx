// The story of the person a stone commemorates: its Markdown text with its source, or only a
// link to where it is told. A source equal to the stone's own is not named here, since the
// information block names that one in its last line; another one is credited as the text's
// ("Text: …"), so the page says "Quelle" once, for the record.
import type { ReactNode } from 'react';
import type { StoneStory } from '../../../../core/models/stone_story';
import { useT } from '../../../commons/i18n';
import { UIHelper } from '../../../commons/ui_helpers';
import { TextLinkWidget } from '../../../widgets/text_link_widget';
import { ExternalTextLink } from './external_text_link';
import { MarkdownText } from '../../../widgets/markdown_text';
import './story_view.css';

export interface StoryViewProps {
  readonly story: StoneStory;
  readonly sourceURL: string | null;
}

export function StoryView({ story, sourceURL }: StoryViewProps): ReactNode {
  const t = useT();
  const ownSource = (story.sourceURL ?? null) === (sourceURL ?? null);
  const content = story.content;
  let body: ReactNode = null;
  if (content === null || content === '') {
    if (!ownSource) {
      body = (
        <>
          <h2 className="story-view__heading ts-display-small">{t('stone_details.story_more')}</h2>
          <ExternalTextLink text={story.sourceName ?? ''} url={story.sourceURL} />
        </>
      );
    }
  } else {
    body = (
      <>
        <div data-read-aloud="story">
          <MarkdownText text={content} className={UIHelper.markDownStyleSheet} />
        </div>
        {!ownSource && (
          <TextLinkWidget
            label={t('stone_details.story_text')}
            value={story.sourceName ?? 'Wikipedia'}
            url={story.sourceURL}
            color="#000000"
            iconColor="#505050"
            padding="8px 0"
          />
        )}
      </>
    );
  }
  return (
    <div className="story-view">
      {UIHelper.verticalSpaceMedium}
      {body}
    </div>
  );
}
