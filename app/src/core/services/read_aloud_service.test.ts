/*
 * Checks the choice of a voice and the reading of passages against an engine that makes no sound.
 * The fake keeps what it is told to speak and ends nothing by itself, so a test moves a reading on
 * by calling finish, fail or addVoices. These call the service's handlers synchronously, which is
 * why the expectations can follow directly without waiting. Each test builds its own engine and
 * service, so no reading carries over into the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  ReadAloudService,
  voiceFor,
  type SpeechEngine,
  type SpeechUtterance,
  type SpeechVoice,
} from './read_aloud_service';

/**
 * The name plays no part in the choice; it only lets the tests tell which voice was picked.
 */
interface Voice extends SpeechVoice {
  readonly name: string;
}

/**
 * Both flags start false, so a voice scores nothing beyond its region unless a test says
 * otherwise.
 */
const voice = (lang: string, name: string, extra: Partial<SpeechVoice> = {}): Voice => ({
  lang,
  name,
  default: false,
  localService: false,
  ...extra,
});

/** A speech engine that says nothing: it keeps what it is asked, and ends utterances on demand. */
class FakeEngine implements SpeechEngine<Voice> {
  /**
   * Holds everything ever spoken, including cancelled utterances, while `queue` holds only those
   * that have not ended yet.
   */
  readonly spoken: { text: string; utterance: SpeechUtterance<Voice> }[] = [];
  readonly calls: string[] = [];
  private readonly voicesListeners = new Set<() => void>();
  private queue: SpeechUtterance<Voice>[] = [];

  constructor(public voices: Voice[]) {}

  getVoices(): readonly Voice[] {
    return this.voices;
  }

  /**
   * The text travels on the utterance itself, since speak is handed nothing else to read it from.
   */
  createUtterance(text: string): SpeechUtterance<Voice> & { text: string } {
    return { text, lang: '', voice: null, onend: null, onerror: null };
  }

  speak(utterance: SpeechUtterance<Voice> & { text?: string }): void {
    this.spoken.push({ text: utterance.text ?? '', utterance });
    this.queue.push(utterance);
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  /**
   * Empties the queue before telling anyone, and reports "interrupted" while the service is still
   * inside its own stop. The service has to move on to the next run before it cancels, or it would
   * take this error for one of the current reading.
   */
  cancel(): void {
    this.calls.push('cancel');
    for (const utterance of this.queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
  }

  onVoicesChanged(listener: () => void): () => void {
    this.voicesListeners.add(listener);
    return () => this.voicesListeners.delete(listener);
  }

  /** The current utterance has been said. */
  finish(): void {
    // The utterance leaves the queue before its handler runs, because that handler speaks the next
    // passage at once and so adds to the same queue.
    this.queue.shift()?.onend?.();
  }

  fail(error: string): void {
    this.queue.shift()?.onerror?.({ error });
  }

  /**
   * The list is replaced before the listeners are called, so a listener that asks canRead already
   * sees the new voices.
   */
  addVoices(...more: Voice[]): void {
    this.voices = [...this.voices, ...more];
    for (const listener of this.voicesListeners) listener();
  }
}

const anna = voice('de-DE', 'Anna');
const daniel = voice('en-GB', 'Daniel');

describe('voiceFor', () => {
  // The columns are the voices, the language and the expected name. Region counts 4, default 2 and
  // a local voice 1: Samantha as the en-US default scores 2 and loses to Daniel, whose en-GB
  // scores 4.
  it.each<[string, Voice[], 'de' | 'en', string | null]>([
    ['none at all', [], 'de', null],
    ['none of the language', [daniel], 'de', null],
    ['the only one of the language', [daniel, voice('de-AT', 'Wien')], 'de', 'Wien'],
    // The region the app formats for beats the device's default of another region.
    [
      'the region the app formats for',
      [voice('en-US', 'Samantha', { default: true }), daniel],
      'en',
      'Daniel',
    ],
    [
      'the default among the other regions',
      [voice('en-US', 'Alex'), voice('en-AU', 'Karen', { default: true })],
      'en',
      'Karen',
    ],
    ['underscore tags as well', [voice('de_DE', 'Petra')], 'de', 'Petra'],
    // "den" is not German.
    ['no near-miss tag', [voice('den', 'X')], 'de', null],
  ])('picks %s', (_case, voices, language, name) => {
    expect(voiceFor(voices, language)?.name ?? null).toBe(name);
  });
});

describe('ReadAloudService', () => {
  it('reads the passages in turn, in the language and its voice, and ends idle', () => {
    const engine = new FakeEngine([anna, daniel]);
    const service = new ReadAloudService(engine);
    service.read(['one', 'two'], 'en');
    expect(service.state).toBe('reading');
    expect(service.current).toBe(0);
    // Only the first passage has been handed over; the second follows when the first one's end is
    // reported.
    expect(
      engine.spoken.map(({ text, utterance }) => [text, utterance.lang, utterance.voice]),
    ).toEqual([['one', 'en-GB', daniel]]);
    engine.finish();
    expect(service.current).toBe(1);
    expect(engine.spoken.map(({ text }) => text)).toEqual(['one', 'two']);
    engine.finish();
    expect([service.state, service.current]).toEqual(['idle', -1]);
  });

  it('pauses and resumes in the same passage, and stops a paused reading so the next one can start', () => {
    const engine = new FakeEngine([anna]);
    const service = new ReadAloudService(engine);
    service.read(['one', 'two'], 'de');
    service.pause();
    expect([service.state, service.current]).toEqual(['paused', 0]);
    service.resume();
    expect(service.state).toBe('reading');
    service.pause();
    service.stop();
    // The last resume belongs to stop: a synthesis cancelled while paused would otherwise hold
    // back the next reading. The opening read adds no cancel, as nothing was being read.
    expect(engine.calls).toEqual(['pause', 'resume', 'pause', 'cancel', 'resume']);
    expect([service.state, service.current]).toEqual(['idle', -1]);
    // The cancelled utterance's end does not carry the stopped reading on.
    engine.finish();
    expect(engine.spoken).toHaveLength(1);
  });

  it('a new reading replaces the one going on, whose late events are ignored', () => {
    const engine = new FakeEngine([anna]);
    const service = new ReadAloudService(engine);
    service.read(['old one', 'old two'], 'de');
    const old = engine.spoken[0]?.utterance;
    service.read(['new'], 'de');
    // Called by hand, because the cancel has already taken this utterance out of the queue. The
    // old reading was run 1, stopping it made the count 2 and the new one is run 3, so the old end
    // finds another run and speaks nothing.
    old?.onend?.();
    expect(engine.spoken.map(({ text }) => text)).toEqual(['old one', 'new']);
    expect(service.current).toBe(0);
  });

  // An interruption of the current run means that something other than this service ended the
  // speech, so it stops the reading just as a failure does and "two" is never spoken.
  it.each(['synthesis-failed', 'interrupted'])(
    'stops when the synthesis reports "%s" for the passage being read',
    (error) => {
      const engine = new FakeEngine([anna]);
      const service = new ReadAloudService(engine);
      service.read(['one', 'two'], 'de');
      engine.fail(error);
      expect(service.state).toBe('idle');
      expect(engine.spoken).toHaveLength(1);
    },
  );

  // The three calls stop at different checks: no German voice, an empty list although an English
  // voice exists, and no engine at all.
  it('reads nothing without a voice of the language, without passages or without an engine', () => {
    const engine = new FakeEngine([daniel]);
    const service = new ReadAloudService(engine);
    service.read(['eins'], 'de');
    service.read([], 'en');
    new ReadAloudService(null).read(['one'], 'en');
    expect(engine.spoken).toEqual([]);
    expect(service.state).toBe('idle');
    expect(new ReadAloudService(null).canRead('de')).toBe(false);
  });

  it('tells its listeners when voices arrive, until it stops watching', () => {
    const engine = new FakeEngine([]);
    const service = new ReadAloudService(engine);
    let changes = 0;
    service.addListener(() => changes++);
    const stop = service.watchVoices();
    expect(service.canRead('de')).toBe(false);
    engine.addVoices(anna);
    // canRead asks the engine for its voices on each call, so the answer changes without a new
    // service.
    expect(service.canRead('de')).toBe(true);
    expect(changes).toBe(1);
    stop();
    engine.addVoices(daniel);
    expect(changes).toBe(1);
  });
});
