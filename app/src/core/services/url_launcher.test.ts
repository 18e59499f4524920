/*
 * Runs UrlLauncher against a platform that records addresses instead of opening them. Each text
 * must end up with the one handler meant for it, or with none, and a web or geo link that cannot
 * be opened must reject with a GeneralException quoting the text.
 */
import { describe, expect, it } from 'vitest';
import { GeneralException } from '../exceptions/general_exception';
import { UrlLauncher, type LinkPlatform } from './url_launcher';

type Recording = LinkPlatform & { web: string[]; mail: string[]; app: string[] };

/**
 * With fail set, openWeb and openApp throw before recording. openMail ignores the flag.
 */
function recording(fail = false): Recording {
  const platform = {
    web: [] as string[],
    mail: [] as string[],
    app: [] as string[],
    openWeb(url: string) {
      if (fail) throw new Error('blocked');
      platform.web.push(url);
    },
    openMail(uri: string) {
      platform.mail.push(uri);
    },
    openApp(uri: string) {
      if (fail) throw new Error('no handler');
      platform.app.push(uri);
    },
  };
  return platform;
}

describe('UrlLauncher', () => {
  it.each([
    { text: 'https://lumore.example/info', web: ['https://lumore.example/info'] },
    { text: 'http://lumore.example', web: ['http://lumore.example/'] },
    {
      text: 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;50.938123,6.958993',
      web: [
        'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;50.938123,6.958993',
      ],
    },
    { text: 'mailto:post@lumore.example', mail: ['mailto:post@lumore.example'] },
    { text: 'Schreib uns: mailto:post@lumore.example', mail: ['mailto:post@lumore.example'] },
    {
      text: 'geo:0,0?q=50.938123,6.958993(Rosa%20Blumenthal)',
      app: ['geo:0,0?q=50.938123,6.958993(Rosa%20Blumenthal)'],
    },
    // Only the app's own geo URIs are handed on, never one found in a text.
    { text: 'Ort: geo:0,0?q=50,7' },
    { text: 'Kontakt: Post' },
    { text: 'www.lumore.example' },
  ])('$text', async ({ text, web = [], mail = [], app = [] }) => {
    // A row names only the handler it expects; the others default to empty lists, so a link sent
    // to two handlers fails too.
    const platform = recording();
    await new UrlLauncher(platform).launch(text);
    expect(platform.web).toEqual(web);
    expect(platform.mail).toEqual(mail);
    expect(platform.app).toEqual(app);
  });

  it.each([
    { text: 'siehe https://lumore.example', platform: recording() },
    { text: 'https://lumore.example', platform: recording(true) },
    { text: 'geo:0,0?q=50.938123,6.958993(x)', platform: recording(true) },
  ])('fails with a GeneralException when "$text" cannot be opened', async ({ text, platform }) => {
    // One launch serves both assertions. The "siehe" row rejects although its platform works,
    // because the whole text does not parse as a URL.
    const launch = new UrlLauncher(platform).launch(text);
    await expect(launch).rejects.toBeInstanceOf(GeneralException);
    await expect(launch).rejects.toThrow(`Kann den Link (${text}) nicht öffnen`);
  });

  it('a mail link takes what follows its last colon', async () => {
    const platform = recording();
    await new UrlLauncher(platform).launch('mailto:a?b:c d@x.example');
    expect(platform.mail).toEqual(['mailto:c%20d@x.example']);
  });
});
