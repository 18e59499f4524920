// The "Vorlesen" button of a page: reads the passages its page marks (see read_aloud_passages)
// with the device's speech synthesis in the app's language, then offers pause or resume, and
// stop, while the passage being read is marked. It is not there where the device has no speech
// synthesis or no voice of the language (voices may arrive after the page). Reading stops when
// the page goes: closed, covered by another page, or the app hidden.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { browserSpeechEngine, ReadAloudService } from '../../../core/services/read_aloud_service';
import { useLanguage, useT } from '../../commons/i18n';
import { readablePassages, type Passage } from './read_aloud_passages';
import './read_aloud_button.css';
import { FilledIcon } from '../filled_icon';

/** The attribute that marks the passage being read. */
export const kReadingAttribute = 'data-read-aloud-current';

function SpeakerIcon(): ReactNode {
  return (
    <FilledIcon path="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
  );
}

function PauseIcon(): ReactNode {
  return <FilledIcon path="M6 5h4v14H6zm8 0h4v14h-4z" />;
}

function StopIcon(): ReactNode {
  return <FilledIcon path="M6 6h12v12H6z" />;
}

/** Re-renders on every change of the service, the arrival of voices included. */
function useReadAloud(): ReadAloudService {
  const [service] = useState(() => new ReadAloudService(browserSpeechEngine()));
  useSyncExternalStore(
    (listener) => {
      service.addListener(listener);
      const stopWatching = service.watchVoices();
      return () => {
        stopWatching();
        service.removeListener(listener);
      };
    },
    () => service.version,
  );
  return service;
}

/** Stops the reading when the page is closed, covered by another page (inert) or hidden. */
function useStopOnLeaving(service: ReadAloudService, element: HTMLElement | null): void {
  useEffect(() => {
    const stop = (): void => {
      service.stop();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') stop();
    };
    const covered = new MutationObserver(() => {
      if (element?.closest('[inert]')) stop();
    });
    covered.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', stop);
    return () => {
      covered.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', stop);
      stop();
    };
  }, [service, element]);
}

/** Marks the passage being read and keeps it in view. */
function useMarkedPassage(passage: Passage | undefined): void {
  useEffect(() => {
    if (passage === undefined) return;
    const { element } = passage;
    element.setAttribute(kReadingAttribute, '');
    const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollIntoView({ block: 'nearest', behavior: smooth ? 'smooth' : 'instant' });
    return () => {
      element.removeAttribute(kReadingAttribute);
    };
  }, [passage]);
}

export function ReadAloudButton(): ReactNode {
  const t = useT();
  const language = useLanguage();
  const service = useReadAloud();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [passages, setPassages] = useState<readonly Passage[]>([]);
  useStopOnLeaving(service, root);
  // A reading in the other language stops with the switch.
  useEffect(
    () => () => {
      service.stop();
    },
    [service, language],
  );
  useMarkedPassage(service.state === 'idle' ? undefined : passages[service.current]);

  if (!service.canRead(language)) return null;
  const state = service.state;
  return (
    <div
      ref={setRoot}
      className="read-aloud"
      role="group"
      aria-label={t('stone_details.read_aloud')}
    >
      {state === 'idle' ? (
        <button
          type="button"
          className="read-aloud__button"
          onClick={(event) => {
            const found = readablePassages(event.currentTarget);
            setPassages(found);
            service.read(
              found.map((passage) => passage.text),
              language,
            );
          }}
        >
          <SpeakerIcon />
          <span>{t('stone_details.read_aloud')}</span>
        </button>
      ) : (
        <>
          <button
            type="button"
            className="read-aloud__button"
            onClick={() => {
              if (state === 'paused') service.resume();
              else service.pause();
            }}
          >
            {state === 'paused' ? <SpeakerIcon /> : <PauseIcon />}
            <span>
              {t(
                state === 'paused'
                  ? 'stone_details.read_aloud_resume'
                  : 'stone_details.read_aloud_pause',
              )}
            </span>
          </button>
          <button
            type="button"
            className="read-aloud__button"
            onClick={() => {
              service.stop();
            }}
          >
            <StopIcon />
            <span>{t('stone_details.read_aloud_stop')}</span>
          </button>
        </>
      )}
    </div>
  );
}
