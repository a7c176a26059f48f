import { button, tab, test, expect, type Person } from './support/journey';

const SLIDES = 4;
const dot = (n: number) => button(`Folie ${n} von ${SLIDES}`);

/** The slide the slider shows, once it has come to rest on one. */
async function shownSlide(person: Person): Promise<number> {
  let last = NaN;
  let shown = NaN;
  await expect
    .poll(async () => {
      const position =
        (await person.tab.run((lib) => lib.scrollerPosition('tutorial-page')))?.position ?? NaN;
      const resting = position === last && Math.abs(position - Math.round(position)) < 0.01;
      last = position;
      shown = Math.round(position) + 1;
      return resting;
    })
    .toBe(true);
  return shown;
}

/** The dot of the shown slide is the current one, and only that dot. */
async function dotFollows(person: Person): Promise<number> {
  const shown = await shownSlide(person);
  await person.finds(dot(shown), 'aria-current', 'true');
  await expect
    .poll(() => person.tab.run((lib) => lib.names('button', 'tutorial-page')))
    .toContain(`Folie ${shown} von ${SLIDES}`);
  return shown;
}

/** Swipes the slider one slide on (or back, for a negative count), as a finger does. */
async function swipe(person: Person, slides: number): Promise<void> {
  const slider = await person.tab.run((lib) => lib.scrollerPosition('tutorial-page'));
  if (!slider) throw new Error('no slider');
  const width = await person.tab.run(() => innerWidth);
  await person.tab.swipe(slider.x, slider.y, slides * width);
}

async function openTutorial(person: Person): Promise<void> {
  await person.open();
  await person.taps(button('App Einführung'));
  await person.counts(button({ startsWith: 'Folie ' }), SLIDES);
  await person.finds(dot(1), 'aria-current', 'true');
  // The screen's entrance moves the slider at first; a swipe then may miss it.
  await expect
    .poll(async () => (await person.tab.run((lib) => lib.scrollerPosition('tutorial-page')))?.settled)
    .toBe(true);
}

test.describe('the tutorial', () => {
  test('moved by its buttons: "Weiter" three times to the last slide, a fourth closes it', async ({
    person,
  }) => {
    await openTutorial(person);
    for (let n = 2; n <= SLIDES; n++) {
      await person.taps(button({ startsWith: 'Weiter' }));
      expect(await dotFollows(person)).toBe(n);
    }
    await person.taps(button({ startsWith: 'Weiter' }));
    await person.sees(tab('Profil'));
  });

  test('moved by swipes to the last slide, "Weiter" closes it', async ({ person }) => {
    await openTutorial(person);
    for (let n = 2; n <= SLIDES; n++) {
      await swipe(person, 1);
      expect(await dotFollows(person)).toBe(n);
    }
    await person.taps(button({ startsWith: 'Weiter' }));
    await person.sees(tab('Profil'));
  });

  test('a tap on the shown slide\'s dot, and a swipe that interrupts "Weiter", never leave it stuck', async ({
    person,
  }) => {
    await openTutorial(person);
    await person.taps(dot(1));
    expect(await dotFollows(person)).toBe(1);
    await person.taps(button({ startsWith: 'Weiter' }));
    expect(await dotFollows(person)).toBe(2);

    // A finger takes over while "Weiter" moves the slider on.
    await person.taps(button({ startsWith: 'Weiter' }));
    await swipe(person, -1);
    const shown = await dotFollows(person);
    await swipe(person, 1);
    expect(await dotFollows(person)).toBe(Math.min(shown + 1, SLIDES));
    while ((await dotFollows(person)) < SLIDES) await person.taps(button({ startsWith: 'Weiter' }));
    await person.taps(button({ startsWith: 'Weiter' }));
    await person.sees(tab('Profil'));
  });
});
