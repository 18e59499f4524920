// Reads a list of passages aloud with the device's speech synthesis, one utterance per passage,
// in a voice of the given language: which passage is being read, pause, resume and stop. Whether
// it can read at all depends on the voices, which a browser may list only some time after the
// page has loaded; listeners hear when they arrive.
import { ChangeNotifier } from '../commons/change_notifier';
import { kIntlLocales, type Language } from '../i18n/language';

/** The part of a speech synthesis voice this service looks at. */
export interface SpeechVoice {
  readonly lang: string;
  readonly default: boolean;
  readonly localService: boolean;
}

/** One utterance: what is said, in which language and voice, and how it ends. */
export interface SpeechUtterance<V extends SpeechVoice = SpeechVoice> {
  lang: string;
  voice: V | null;
  onend: (() => void) | null;
  /** `error` is the speech synthesis error code ("interrupted", "canceled", …). */
  onerror: ((event: { readonly error: string }) => void) | null;
}

/** The speech synthesis of the platform, as far as reading aloud needs it. */
export interface SpeechEngine<V extends SpeechVoice = SpeechVoice> {
  getVoices(): readonly V[];
  createUtterance(text: string): SpeechUtterance<V>;
  speak(utterance: SpeechUtterance<V>): void;
  pause(): void;
  resume(): void;
  cancel(): void;
  /** Calls `listener` when the list of voices changes; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
}

/** The browser's speech synthesis, or null where it has none. */
export function browserSpeechEngine(): SpeechEngine<SpeechSynthesisVoice> | null {
  if (typeof window === 'undefined') return null;
  const synthesis = window.speechSynthesis as SpeechSynthesis | undefined;
  if (synthesis === undefined || typeof window.SpeechSynthesisUtterance !== 'function') return null;
  return {
    getVoices: () => synthesis.getVoices(),
    createUtterance: (text) => {
      const utterance = new window.SpeechSynthesisUtterance(text);
      // The browser's error event carries its code; the interface above wants only that.
      return utterance as unknown as SpeechUtterance<SpeechSynthesisVoice>;
    },
    speak: (utterance) => {
      synthesis.speak(utterance as unknown as SpeechSynthesisUtterance);
    },
    pause: () => {
      synthesis.pause();
    },
    resume: () => {
      synthesis.resume();
    },
    cancel: () => {
      synthesis.cancel();
    },
    onVoicesChanged: (listener) => {
      synthesis.addEventListener('voiceschanged', listener);
      return () => {
        synthesis.removeEventListener('voiceschanged', listener);
      };
    },
  };
}

function primaryTag(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/**
 * The voice to read `language` in: among the voices of that language, the one of the region the
 * app formats for (de-DE, en-GB), else the device's default, else one on the device; null when
 * the device has no voice of the language.
 */
export function voiceFor<V extends SpeechVoice>(
  voices: readonly V[],
  language: Language,
): V | null {
  const region = kIntlLocales[language].toLowerCase();
  const score = (voice: V): number =>
    (voice.lang.replace('_', '-').toLowerCase() === region ? 4 : 0) +
    (voice.default ? 2 : 0) +
    (voice.localService ? 1 : 0);
  let best: V | null = null;
  for (const voice of voices) {
    if (primaryTag(voice.lang) !== language) continue;
    if (best === null || score(voice) > score(best)) best = voice;
  }
  return best;
}

export type ReadAloudState = 'idle' | 'reading' | 'paused';

/** Errors that say that someone cancelled the speech, not that it failed. */
const kInterruptions = new Set(['interrupted', 'canceled']);

export class ReadAloudService<V extends SpeechVoice = SpeechVoice> extends ChangeNotifier {
  private _state: ReadAloudState = 'idle';
  private _current = -1;
  /** Counts the readings, so that the end of an utterance of a stopped one is ignored. */
  private _run = 0;

  constructor(private readonly _engine: SpeechEngine<V> | null) {
    super();
  }

  get state(): ReadAloudState {
    return this._state;
  }

  /** The index of the passage being read (or paused in), -1 when idle. */
  get current(): number {
    return this._current;
  }

  /** Whether the device can read `language` aloud: it has speech synthesis and a voice for it. */
  canRead(language: Language): boolean {
    return this._engine !== null && voiceFor(this._engine.getVoices(), language) !== null;
  }

  /** Tells the listeners when the voices change, until the returned function is called. */
  watchVoices(): () => void {
    return (
      this._engine?.onVoicesChanged(() => {
        this.notifyListeners();
      }) ?? (() => undefined)
    );
  }

  /** Reads the passages from the first, after stopping what was being read. */
  read(passages: readonly string[], language: Language): void {
    this.stop();
    const engine = this._engine;
    if (engine === null) return;
    const voice = voiceFor(engine.getVoices(), language);
    if (voice === null || passages.length === 0) return;
    const run = ++this._run;
    const speak = (index: number): void => {
      if (run !== this._run) return;
      const text = passages[index];
      if (text === undefined) {
        this._finish();
        return;
      }
      const utterance = engine.createUtterance(text);
      utterance.lang = voice.lang;
      utterance.voice = voice;
      utterance.onend = () => {
        speak(index + 1);
      };
      // This service's own stop has moved on to the next run first; an error of the current run
      // is a failure or another reader taking over the synthesis, and ends this reading.
      utterance.onerror = ({ error }) => {
        if (run !== this._run) return;
        if (!kInterruptions.has(error)) console.debug(`ERR: read aloud: ${error}`);
        this.stop();
      };
      if (this._state !== 'paused') this._state = 'reading';
      this._current = index;
      this.notifyListeners();
      engine.speak(utterance);
    };
    speak(0);
  }

  pause(): void {
    if (this._state !== 'reading') return;
    this._engine?.pause();
    this._state = 'paused';
    this.notifyListeners();
  }

  resume(): void {
    if (this._state !== 'paused') return;
    this._engine?.resume();
    this._state = 'reading';
    this.notifyListeners();
  }

  stop(): void {
    if (this._state === 'idle') return;
    const paused = this._state === 'paused';
    this._run++;
    this._engine?.cancel();
    // A synthesis left paused would hold back the next reading's first utterance.
    if (paused) this._engine?.resume();
    this._finish();
  }

  private _finish(): void {
    this._state = 'idle';
    this._current = -1;
    this.notifyListeners();
  }
}
