import { describe, expect, it } from 'vitest';
import { GeneralException } from '../exceptions/general_exception';
import { UrlLauncher, type LinkPlatform } from './url_launcher';

function recording(failWeb = false): LinkPlatform & { web: string[]; mail: string[] } {
  const platform = {
    web: [] as string[],
    mail: [] as string[],
    openWeb(url: string) {
      if (failWeb) throw new Error('blocked');
      platform.web.push(url);
    },
    openMail(uri: string) {
      platform.mail.push(uri);
    },
  };
  return platform;
}

describe('UrlLauncher', () => {
  it.each([
    { text: 'https://lumore.example/info', web: ['https://lumore.example/info'], mail: [] },
    { text: 'http://lumore.example', web: ['http://lumore.example/'], mail: [] },
    { text: 'mailto:post@lumore.example', web: [], mail: ['mailto:post@lumore.example'] },
    {
      text: 'Schreib uns: mailto:post@lumore.example',
      web: [],
      mail: ['mailto:post@lumore.example'],
    },
    { text: 'Kontakt: Post', web: [], mail: [] },
    { text: 'www.lumore.example', web: [], mail: [] },
  ])('$text', async ({ text, web, mail }) => {
    const platform = recording();
    await new UrlLauncher(platform).launch(text);
    expect(platform.web).toEqual(web);
    expect(platform.mail).toEqual(mail);
  });

  it.each([
    { text: 'siehe https://lumore.example', platform: recording() },
    { text: 'https://lumore.example', platform: recording(true) },
  ])('fails with a GeneralException when "$text" cannot be opened', async ({ text, platform }) => {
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
