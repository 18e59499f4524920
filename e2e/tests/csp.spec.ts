// The app under the server's Content-Security-Policy in Chromium: a walk through every screen
// (the map with its markers, the search, a stone's details with pictures and story, the gallery,
// the places, the information and legal pages) reports no violation, neither as an event in the
// page or the map's worker nor on the console; and the policy is really in force.
import type { Page, Worker } from '@playwright/test';
import { expect, test, type LumoreDriver } from '../support/lumore';
import { openAtFixture, walkEveryScreen } from '../support/walk';

test.use({ reducedMotion: 'reduce' });

interface ViolationLog {
  window: { cspViolations?: string[] };
}

/** Records a violation where it happens: a document or a worker. */
function listenForViolations(): void {
  const scope = globalThis as unknown as ViolationLog['window'] & EventTarget;
  const seen: string[] = [];
  scope.cspViolations = seen;
  scope.addEventListener('securitypolicyviolation', (event) => {
    const violation = event as SecurityPolicyViolationEvent;
    seen.push(
      `${violation.effectiveDirective} refused ${violation.blockedURI} ` +
        `(${violation.sourceFile}:${String(violation.lineNumber)})`,
    );
  });
}

/** Null where no listener was installed. */
function readViolations(): string[] | null {
  return (globalThis as unknown as ViolationLog['window']).cspViolations ?? null;
}

class ViolationRecorder {
  readonly console: string[] = [];
  private readonly workers: Worker[] = [];

  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    this.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.console.push(message.text());
    });
    this.page.on('worker', (worker) => {
      this.workers.push(worker);
      worker.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) this.console.push(message.text());
      });
      // The map's worker starts fetching only when the page sends it a style, later than this.
      worker.evaluate(listenForViolations).catch(() => undefined);
    });
    await this.page.addInitScript(listenForViolations);
  }

  /** Every violation so far, of the page and of the workers still running. */
  async all(): Promise<string[]> {
    return [
      ...this.console,
      ...((await this.page.evaluate(readViolations)) ?? ['no listener in the page']),
      ...(await this.workerViolations()).flat(),
    ];
  }

  /** The violations of each worker that listens for them. */
  async workerViolations(): Promise<string[][]> {
    const found = await Promise.all(
      this.workers.map((worker) => worker.evaluate(readViolations).catch(() => null)),
    );
    return found.filter((violations) => violations !== null);
  }
}

async function openUnderPolicy(lumore: LumoreDriver, recorder: ViolationRecorder): Promise<void> {
  await recorder.start();
  const answer = lumore.page.waitForResponse((response) =>
    response.request().isNavigationRequest(),
  );
  await openAtFixture(lumore);
  const policy = (await answer).headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
}

test('a walk through every screen meets the policy', async ({ lumore, page }) => {
  test.setTimeout(90_000);
  const recorder = new ViolationRecorder(page);
  await openUnderPolicy(lumore, recorder);

  // The map, its bundled base map and the markers, drawn by MapLibre's worker.
  await lumore.waitForMarkers();
  expect((await recorder.workerViolations()).length).toBeGreaterThan(0);

  await walkEveryScreen(lumore);
  expect(await recorder.all()).toEqual([]);
});

test('the policy is in force: inline code and foreign hosts are refused and reported', async ({
  lumore,
  page,
}) => {
  const recorder = new ViolationRecorder(page);
  await openUnderPolicy(lumore, recorder);
  const ran = await page.evaluate(async () => {
    const flags = window as unknown as { inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.body.append(script);
    const image = new Image();
    image.src = 'https://elsewhere.example/pixel.png';
    document.body.append(image);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return flags.inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => ((await page.evaluate(readViolations)) ?? []).map((l) => l.split(' ')[0]))
    .toEqual(expect.arrayContaining(['script-src-elem', 'img-src']));
  // Chromium also says so on the console, which the walk above listens to.
  expect(recorder.console.length).toBeGreaterThan(0);
  lumore.consoleErrors.length = 0;
});
