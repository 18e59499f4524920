// A stand-in for the browser's speech synthesis, installed before the app starts (the Chromium
// here has no voices): it lists the voices a test gives, records what the app asks it to say,
// pause, resume or cancel, and finishes an utterance only when the test says so. Also the driver
// verbs of the read-aloud controls on the details page.
import type { Locator, Page } from '@playwright/test';

export interface StandInVoice {
  readonly lang: string;
  readonly name: string;
}

export interface SpokenUtterance {
  readonly text: string;
  readonly lang: string;
  /** The language of the voice the utterance was given, or "" without one. */
  readonly voice: string;
}

interface SpeechLog {
  readonly spoken: SpokenUtterance[];
  /** "pause", "resume" and "cancel", in order. */
  readonly calls: string[];
  /** Ends the utterance being spoken, as the synthesis does when it has said it. */
  finish(): void;
  /** Makes the voices available now and tells the page. */
  addVoices(voices: readonly StandInVoice[]): void;
}

declare global {
  interface Window {
    speechLog?: SpeechLog;
  }
}

/**
 * Installs the stand-in. `voices` are there from the start; `lateVoices` only when the test calls
 * `addVoices`. `synthesis: false` takes speech synthesis away from the browser altogether.
 */
export async function installSpeech(
  page: Page,
  { voices = [], synthesis = true }: { voices?: readonly StandInVoice[]; synthesis?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ voices: initial, synthesis: present }) => {
      if (!present) {
        delete (window as { speechSynthesis?: unknown }).speechSynthesis;
        delete (window as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
        Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
        return;
      }
      class Utterance {
        lang = '';
        voice: { lang: string } | null = null;
        onend: (() => void) | null = null;
        onerror: ((event: { error: string }) => void) | null = null;
        constructor(readonly text: string) {}
      }
      let voices = initial.map((voice) => ({
        ...voice,
        voiceURI: voice.name,
        default: false,
        localService: true,
      }));
      const queue: Utterance[] = [];
      const events = new EventTarget();
      const log = { spoken: [] as unknown[], calls: [] as string[] };
      const synthesis = {
        getVoices: () => voices,
        speak(utterance: Utterance) {
          log.spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            voice: utterance.voice?.lang ?? '',
          });
          queue.push(utterance);
        },
        pause() {
          log.calls.push('pause');
        },
        resume() {
          log.calls.push('resume');
        },
        cancel() {
          log.calls.push('cancel');
          for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
        },
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        value: Utterance,
        configurable: true,
      });
      window.speechLog = {
        spoken: log.spoken as SpokenUtterance[],
        calls: log.calls,
        finish() {
          queue.shift()?.onend?.();
        },
        addVoices(more) {
          voices = [
            ...voices,
            ...more.map((voice) => ({
              ...voice,
              voiceURI: voice.name,
              default: false,
              localService: true,
            })),
          ];
          events.dispatchEvent(new Event('voiceschanged'));
        },
      };
    },
    { voices, synthesis },
  );
}

export const kGermanVoice: StandInVoice = { lang: 'de-DE', name: 'Anna' };
export const kEnglishVoice: StandInVoice = { lang: 'en-GB', name: 'Daniel' };

/** The read-aloud controls of the details page on top, and what the stand-in was asked. */
export class ReadAloud {
  constructor(
    private readonly page: Page,
    private readonly details: Locator,
    private readonly label: string,
  ) {}

  get controls(): Locator {
    return this.details.getByRole('group', { name: this.label });
  }

  button(name: string): Locator {
    return this.controls.getByRole('button', { name, exact: true });
  }

  /** The passage marked as being read, if any. */
  get marked(): Locator {
    return this.details.locator('[data-read-aloud-current]');
  }

  async spoken(): Promise<SpokenUtterance[]> {
    return this.page.evaluate(() => window.speechLog?.spoken ?? []);
  }

  async calls(): Promise<string[]> {
    return this.page.evaluate(() => window.speechLog?.calls ?? []);
  }

  /** The synthesis has said the current passage. */
  async finishPassage(): Promise<void> {
    await this.page.evaluate(() => {
      window.speechLog?.finish();
    });
  }

  async addVoices(voices: readonly StandInVoice[]): Promise<void> {
    await this.page.evaluate((more) => {
      window.speechLog?.addVoices(more);
    }, voices);
  }
}

/** The app goes to the background, as when the user switches to another app. */
export async function hideApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
