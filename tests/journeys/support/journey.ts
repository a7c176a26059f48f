/**
 * A family's journeys, written once and run in every engine: what a person sees and does, on a tab of
 * any of the three engines. A tap waits, as a person does, until its target stands still at its place.
 */
import { test as base, expect } from '@playwright/test';
import { appUrl, type VariantName } from '../../e2e/support/variants';
import { startEngine, type Engine, type EngineName, type Tab } from './engines';
import type { Spot, Target } from './page-lib';

/** How long a journey waits for what a person expects to see. */
const WAIT = { timeout: 10_000, intervals: [50, 100, 200] };

/** Short forms of the targets a journey names most. */
export const button = (name: Target['name'], within?: string): Target => ({ role: 'button', name, within });
export const tab = (name: string): Target => ({ role: 'tab', name });
export const heading = (name: Target['name'], within?: string): Target => ({ role: 'heading', name, within });
export const text = (name: Target['name'], within?: string): Target => ({ role: 'text', name, within });
export const tile = (title: string, within: string): Target => ({
  role: 'tile',
  name: { startsWith: title },
  within,
});

export class Person {
  constructor(readonly tab: Tab) {}

  get engine(): EngineName {
    return this.tab.engine;
  }

  /** Opens a variant of the app (its name, or a full address); a fresh tab makes it a first run. */
  async open(variant: string = 'default'): Promise<void> {
    await this.tab.goto(variant.startsWith('http') ? variant : appUrl(variant as VariantName));
  }

  /** Waits until the target is shown. */
  async sees(target: Target): Promise<void> {
    await expect.poll(() => this.tab.run((lib, t) => lib.visible(t), target), WAIT).toBe(true);
  }

  /** Waits until the target is no longer shown. */
  async misses(target: Target): Promise<void> {
    await expect.poll(() => this.tab.run((lib, t) => lib.visible(t), target), WAIT).toBe(false);
  }

  /** Waits until as many of the target are shown. */
  async counts(target: Target, count: number): Promise<void> {
    await expect.poll(() => this.tab.run((lib, t) => lib.count(t), target), WAIT).toBe(count);
  }

  /** Waits until the target's text holds `expected`. */
  async reads(target: Target, expected: string): Promise<void> {
    await expect.poll(() => this.tab.run((lib, t) => lib.text(t), target), WAIT).toContain(expected);
  }

  /** Waits until the target's attribute has the value. */
  async finds(target: Target, attribute: string, value: string | null): Promise<void> {
    await expect
      .poll(() => this.tab.run((lib, t, name) => lib.attribute(t, name), target, attribute), WAIT)
      .toBe(value);
  }

  /**
   * Taps the target once it stands still where it is drawn (the same check as the Chromium tests' `tap`:
   * no entrance, transition or scroll moves it, its box is as a moment ago) and a tap there reaches it.
   */
  async taps(target: Target): Promise<void> {
    let spot: Spot | null = null;
    await expect
      .poll(
        async () => {
          spot = await this.tab.run((lib, t) => lib.spot(t), target);
          return spot !== null && spot.settled && spot.hit;
        },
        { ...WAIT, message: `nothing to tap for ${JSON.stringify(target)}` },
      )
      .toBe(true);
    const { x, y } = spot as unknown as Spot;
    await this.tab.tap(x, y);
  }

  /** Taps a field and types into it. */
  async typesInto(target: Target, value: string): Promise<void> {
    await this.taps(target);
    await this.tab.type(value);
  }

  /** The open parental gate's two numbers. */
  async gateNumbers(): Promise<[number, number]> {
    const dialog: Target = { role: 'dialog', name: 'Frage deine Eltern!' };
    await this.sees(dialog);
    const question =
      (await this.tab.run((lib, t) => lib.text(t), text({ contains: 'Addiere die Zahlen' }))) ?? '';
    const match = /Addiere die Zahlen (\d+) und (\d+)/.exec(question);
    if (!match) throw new Error(`no gate question in "${question}"`);
    return [Number(match[1]), Number(match[2])];
  }

  /** Answers the open gate, rightly or not, and taps "Weiter". */
  async answersGate(right: boolean): Promise<void> {
    const [x, y] = await this.gateNumbers();
    await this.typesInto({ role: 'textbox', name: 'Ergebnis' }, String(right ? x + y : x + y + 1));
    await this.taps(button('Weiter', undefined));
    await this.misses({ role: 'dialog', name: 'Frage deine Eltern!' });
  }

  /** The first run of this build: the intro skipped, then the tabs. */
  async startsFirstRun(variant: string = 'default'): Promise<void> {
    await this.open(variant);
    await this.taps(button('Überspringen'));
    await this.sees(tab('Einstellungen'));
  }

  /** Plays the open player's video until that share of its real duration has been played. */
  async playsUntil(share: number): Promise<void> {
    let last: unknown = null;
    try {
      await expect
        .poll(
          async () => {
            const video = await this.tab.run((lib) => lib.video());
            last = video;
            return video && Number.isFinite(video.duration) && video.duration > 0
              ? video.played / video.duration
              : 0;
          },
          { timeout: 20_000, intervals: [100] },
        )
        .toBeGreaterThanOrEqual(share);
    } catch (error) {
      throw new Error(`${(error as Error).message}\nThe video, last seen: ${JSON.stringify(last)}`, {
        cause: error,
      });
    }
  }

  /** A stored value of the app, as the device keeps it. */
  stored(key: string): Promise<string | null> {
    return this.tab.run((lib, name) => lib.stored(name), key);
  }
}

/** What a project of the journeys sets: the engine its tests run in. */
export interface JourneyOptions {
  engineName: EngineName;
}

/** The journeys' test: `person` on a fresh tab of the project's engine. */
export const test = base.extend<{ person: Person }, JourneyOptions & { engine: Engine }>({
  engineName: ['chromium', { option: true, scope: 'worker' }],
  engine: [
    async ({ engineName }, use) => {
      const engine = await startEngine(engineName);
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  person: async ({ engine }, use) => {
    const tab = await engine.newTab();
    await use(new Person(tab));
    await tab.close();
  },
});

export { expect };
