/*
 * Holds the German catalogue texts to their form: how many there are, how long they are, how many
 * sentences they have and how they are spaced; the wording itself is not compared. Fixed tables
 * and loops check counts and lengths, while the spacing check runs over one labelled list of the
 * module's programme texts. The tables are built while the tests are being collected, so each text
 * becomes a test of its own and a failure carries its label.
 */
import { describe, expect, it } from 'vitest';
import {
  docDescriptions,
  featureDescriptions,
  introMessageText,
  introVideoDescription,
  missedMessages,
  tutorialTexts,
  weekContent,
} from './catalogue.content';

/** Every text of the module, labelled, so that the form checks below can name the culprit. */
function allTexts(): [string, string][] {
  // Labels count from one although the indexes start at zero: week index 0 with day index 6
  // becomes "week 1 day 7". A new group of texts gets the spacing check only once it is spread in
  // here.
  return [
    ...weekContent.flatMap((week, w): [string, string][] => [
      [`week ${w + 1} header`, week.descriptionHeader],
      [`week ${w + 1} description`, week.description],
      ...week.days.map((day, d): [string, string] => [`week ${w + 1} day ${d + 1}`, day]),
    ]),
    ...docDescriptions.map((doc, i): [string, string] => [`doc ${i + 1}`, doc]),
    ['intro video', introVideoDescription],
    ['intro message', introMessageText],
    ...Object.entries(tutorialTexts).map(([k, v]): [string, string] => [`tutorial ${k}`, v]),
    ...Object.entries(featureDescriptions).map(([k, v]): [string, string] => [`feature ${k}`, v]),
    ...missedMessages.map((m, i): [string, string] => [`missed ${i + 1}`, m]),
  ];
}

describe('catalogue content', () => {
  it('has four weeks of seven day texts, each week with a one-line header', () => {
    expect(weekContent).toHaveLength(4);
    for (const week of weekContent) {
      expect(week.days).toHaveLength(7);
      expect(week.descriptionHeader).not.toMatch(/\n/);
      expect(week.description.length).toBeLessThanOrEqual(560);
    }
  });

  it('keeps the info-video descriptions between 150 and 290 characters', () => {
    expect(docDescriptions).toHaveLength(4);
    for (const doc of docDescriptions) {
      expect(doc.length).toBeGreaterThanOrEqual(150);
      expect(doc.length).toBeLessThanOrEqual(290);
    }
  });

  it('has a greeting of 535 characters in two paragraphs split by one line break', () => {
    // The line break counts as one of the 535 characters, so any rewording has to keep the total
    // exactly.
    expect(introMessageText).toHaveLength(535);
    const paragraphs = introMessageText.split('\n');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs.every((p) => p.length > 0)).toBe(true);
  });

  it.each([
    ['home', tutorialTexts.home, 212],
    ['fitness', tutorialTexts.fitness, 117],
    ['bulb', tutorialTexts.bulb, 119],
    ['book', tutorialTexts.book, 201],
    ['settings', tutorialTexts.settings, 232],
    ['notifications', featureDescriptions.notifications, 67],
    ['brush', featureDescriptions.brush, 35],
    ['construct', featureDescriptions.construct, 188],
  ])('keeps the %s text near its fixed length', (_name, text, length) => {
    // Five characters either way pass: the home text, set at 212, may have 207 to 217.
    expect(Math.abs(text.length - length)).toBeLessThanOrEqual(5);
  });

  // A sentence ends in ".", "!" or "?" before a blank or the end of the text.
  const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).length;
  // The number in each row is the upper limit and also fills the title. An abbreviation such as
  // "z. B." would count as two sentence ends.
  it.each([
    ...Object.entries(tutorialTexts).map(([k, v]): [string, number, string] => [`tutorial ${k}`, 3, v]),
    ...Object.entries(featureDescriptions).map(([k, v]): [string, number, string] => [`feature ${k}`, 2, v]),
    ...weekContent.flatMap((week, w) =>
      week.days.map((day, d): [string, number, string] => [`week ${w + 1} day ${d + 1}`, 2, day]),
    ),
    ...missedMessages.map((m, i): [string, number, string] => [`missed ${i + 1}`, 4, m]),
  ])('%s has one to %i sentences', (_label, most, text) => {
    expect(sentences(text)).toBeGreaterThanOrEqual(1);
    expect(sentences(text)).toBeLessThanOrEqual(most);
  });

  it('has 26 distinct missed-day texts of 33 to 203 characters', () => {
    expect(missedMessages).toHaveLength(26);
    // A set drops duplicates, so one repeated message would leave 25.
    expect(new Set(missedMessages).size).toBe(26);
    for (const message of missedMessages) {
      expect(message.length).toBeGreaterThanOrEqual(33);
      expect(message.length).toBeLessThanOrEqual(203);
    }
  });

  // The long texts are joined from several literals; a lost or doubled blank at a seam shows up here.
  it.each(allTexts())('%s has clean spacing', (_label, text) => {
    expect(text.trim()).toBe(text);
    expect(text).not.toMatch(/ {2}| \n|\n /);
    // Catches a blank lost after punctuation, as in "richtig.Nimm".
    expect(text).not.toMatch(/[.!?,:;][A-Za-zÄÖÜäöüß]/);
    // Catches a blank lost before a capitalised word: "deineArme" matches at "eAr". A name with an
    // inner capital would fail too.
    expect(text).not.toMatch(/[a-zäöüß][A-ZÄÖÜ][a-zäöüß]/);
  });
});
