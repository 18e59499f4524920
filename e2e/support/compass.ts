// Driver verbs of the compass page: open it from a stone's details as the user does, read its
// figures and hint, and turn an emulated device compass.
import type { Locator, Page } from '@playwright/test';
import { expect, type LumoreDriver } from './lumore';

/** The device's compass: once started, each turn fires a real orientation event. */
export async function emulatedCompass(page: Page): Promise<(heading: number) => Promise<void>> {
  // A grant replaces the origin's earlier ones: the motion sensors must be named with the position.
  await page
    .context()
    .grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], {
      origin: new URL(page.url()).origin,
    });
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  return async (heading) => {
    // The event's alpha turns counter-clockwise about the screen's normal: alpha = 360 − heading.
    const half = (((360 - heading) % 360) * Math.PI) / 360;
    await session.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
  };
}

export class CompassPage {
  constructor(private readonly lumore: LumoreDriver) {}

  get root(): Locator {
    return this.lumore.page.getByRole('main').locator('.page-frame:not([inert]) .compass-view');
  }

  get direction(): Locator {
    return this.root.locator('.compass-view__direction');
  }

  get distance(): Locator {
    return this.root.locator('.compass-view__distance');
  }

  get hint(): Locator {
    return this.root.getByRole('status');
  }

  get needle(): Locator {
    return this.root.locator('.compass-view__needle');
  }

  /** The needle's angle on the dial, 0 up to below 360. */
  async needleAngle(): Promise<number> {
    const angle = Number(await this.needle.getAttribute('data-rotation'));
    return Math.round((((angle % 360) + 360) % 360) * 10) / 10;
  }

  /** Taps "Kompass" on the details page on top and waits for the compass. */
  async openFromDetails(): Promise<void> {
    await this.lumore.detailsPage.getByRole('button', { name: 'Kompass' }).tap();
    await expect(this.lumore.pageTitle).toHaveText('Kompass');
  }

  /** Opens the compass for any position, as a test build can. */
  async openFor(target: { latitude: number; longitude: number }): Promise<void> {
    await this.lumore.page.evaluate((argument) => {
      window.lumoreTest?.pushPage('compass', argument);
    }, target);
    await expect(this.lumore.pageTitle).toHaveText('Kompass');
  }
}
