import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, policyViolations, signInAs } from './browser.ts';
import { DEMO_PASSWORD, startStandIn, type StandIn } from './standin.ts';
import { onASchoolDay, setJourneyInstant, suiteInstant } from './clock.ts';

export interface Journey {
  readonly url: string;
  readonly standIn: StandIn;
  /** A new phone-sized browser context with one page. */
  newPage(): Promise<Page>;
  /** A new context signed in through the login form. */
  signedIn(usuario: string): Promise<Page>;
}

export interface JourneyOptions {
  /** An ISO instant for this file's journeys, in place of the suite's (`E2E_NOW`). */
  at?: string;
  /** Journeys about a school day (its lessons, its class day): an instant on no class day moves to the next, same hour. */
  schoolDay?: boolean;
}

/** One stand-in and one browser for the journeys of a file, on one clock, closed after them. */
export function useJourney(options: JourneyOptions = {}): Journey {
  let standIn: StandIn;
  let browser: Browser;
  beforeAll(async () => {
    const at = options.at === undefined ? suiteInstant() : Date.parse(options.at);
    if (Number.isNaN(at)) throw new Error(`useJourney: not an instant: ${options.at}`);
    setJourneyInstant(options.schoolDay ? onASchoolDay(at) : at);
    standIn = await startStandIn();
    browser = await launchBrowser();
  });
  // The app must run whole under the service's content security policy.
  afterEach(() => {
    const seen = policyViolations.splice(0);
    expect(seen, 'the browser refused something under the content security policy').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
  const journey: Journey = {
    get url() {
      return standIn.url;
    },
    get standIn() {
      return standIn;
    },
    newPage: async () => (await phoneContext(browser)).newPage(),
    async signedIn(usuario) {
      const page = await journey.newPage();
      await signInAs(page, standIn.url, usuario, DEMO_PASSWORD);
      return page;
    },
  };
  return journey;
}
