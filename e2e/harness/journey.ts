import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, openPhone, type Phone, type PhoneOptions } from './chromium';
import { startService, type RunningService, type ServiceOptions } from './service';

export interface Journey {
  /** The service of this file (started before its first test). */
  readonly service: RunningService;
  /** A new phone on the service; closed after the test that opened it. */
  phone(options?: PhoneOptions): Promise<Phone>;
}

/**
 * One service and one Chromium for the journeys of a file: call it at the top of the file. Phones close after each
 * test; the browser and the service (with its temporary folder) stop after the last test, whether tests failed or not.
 */
export function useJourney(options: Partial<ServiceOptions> = {}): Journey {
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  const open: Phone[] = [];

  const stopAll = async () => {
    await browser?.close();
    browser = null;
    await service?.stop();
    service = null;
  };

  beforeAll(async () => {
    try {
      service = await startService({ appDist: inject('appDist'), ...options });
      browser = await launchChromium();
    } catch (error) {
      await stopAll();
      throw error;
    }
  });

  afterEach(async () => {
    for (const phone of open.splice(0)) await phone.context.close();
  });

  afterAll(stopAll);

  return {
    get service() {
      if (!service) throw new Error('the service is not running: use it inside a test');
      return service;
    },
    async phone(phoneOptions) {
      if (!browser || !service) throw new Error('no browser: open phones inside a test');
      const phone = await openPhone(browser, service.origin, phoneOptions);
      open.push(phone);
      return phone;
    },
  };
}
