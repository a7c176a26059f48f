import type { ConfigSettings, VideoState } from './config.settings';
import { Time } from './time';

// Progress and badges: pure functions over the record. The hub calls them after every change of the
// watch state and announces the outcome.

const ACTIVITY_WINDOW_CAP = 14;
const BADGE_FOLDER = 'assets/img/badges/';
const BADGE_EXTENSION = '.svg';

/**
 * Recomputes the next videos, the progress and the activity in the record's settings; `now` is the
 * clock's time. Badges are left to `updateBadges`.
 */
export function computeProgress(json: ConfigSettings, now: number): void {
  const { weeks, docs, settings } = json;
  let nextWeek = weeks.length;
  let nextDay = 0;
  let nextDoc = docs.length;
  let foundTraining = false;
  let foundDoc = false;
  let watched = 0;
  let total = docs.length;

  weeks.forEach((week, w) => {
    week.days.forEach((day, d) => {
      if (day.state.watchedCount > 0) {
        watched++;
        return;
      }
      if (!foundTraining) {
        nextWeek = w;
        nextDay = d;
        foundTraining = true;
      }
      // Across the weeks: the first video of every week comes before the second of any week.
      if (json.alternativeActiveVideo && nextDay > d) {
        nextWeek = w;
        nextDay = d;
      }
    });
    total += week.days.length;
  });

  docs.forEach((doc, n) => {
    if (doc.state.watchedCount > 0) watched++;
    else if (!foundDoc) {
      nextDoc = n;
      foundDoc = true;
    }
  });

  settings.progress = total === 0 ? 0 : watched / total;
  settings.progressPercent = total === 0 ? 0 : wholePercent(watched, total);
  settings.nextWeek = nextWeek;
  settings.nextDay = nextDay;
  settings.nextDoc = nextDoc;

  const window = Math.min(watched, total, ACTIVITY_WINDOW_CAP);
  let recent = 0;
  const count = (state: VideoState): void => {
    if (state.lastPlayed !== Time.UNSET_TIME && Time.daysBetween(now, state.lastPlayed) <= window) recent++;
  };
  for (const week of weeks) for (const day of week.days) count(day.state);
  for (const doc of docs) count(doc.state);
  settings.activity = window === 0 ? 1 : Math.min(recent / window, 1);
  settings.activityPercent = window === 0 ? 100 : Math.min(wholePercent(recent, window), 100);
}

/** Recomputes every badge path and tile class from the state and the stored next indices. */
export function updateBadges(json: ConfigSettings): void {
  json.weeks.forEach((week, w) => {
    week.state.badge = badgePath(getWeekBadge(json, w));
    week.state.classes = tileClasses(w % 2 === 1, isWeekActive(json, w));
    week.days.forEach((day, d) => {
      day.state.badge = badgePath(getDayBadge(json, w, d));
      day.state.classes = tileClasses(d % 2 === 0, isDayActive(json, w, d));
    });
  });
  json.docs.forEach((doc, n) => {
    doc.state.badge = badgePath(getDocBadge(json, n));
    doc.state.classes = tileClasses(n % 2 === 1, isDocActive(json, n));
  });
}

export function isDayDone(json: ConfigSettings, week: number, day: number): boolean {
  return json.weeks[week].days[day].state.watchedCount > 0;
}

/** A week without days counts as done. */
export function isWeekDone(json: ConfigSettings, week: number): boolean {
  return json.weeks[week].days.every((day) => day.state.watchedCount > 0);
}

export function isDocDone(json: ConfigSettings, doc: number): boolean {
  return json.docs[doc].state.watchedCount > 0;
}

export function isWeekActive(json: ConfigSettings, week: number): boolean {
  return json.settings.nextWeek === week && highlighting(json);
}

export function isDayActive(json: ConfigSettings, week: number, day: number): boolean {
  return isWeekActive(json, week) && json.settings.nextDay === day;
}

export function isDocActive(json: ConfigSettings, doc: number): boolean {
  return json.settings.nextDoc === doc && highlighting(json);
}

export function getWeekBadge(json: ConfigSettings, week: number): string {
  if (isWeekDone(json, week) && doneBadges(json)) return 'b_week_done';
  return `b_week_${isWeekActive(json, week) ? 'active_' : ''}${json.weeks[week].badgeId}`;
}

export function getDayBadge(json: ConfigSettings, week: number, day: number): string {
  if (isDayDone(json, week, day) && doneBadges(json)) return 'b_day_done';
  return `b_day_${isDayActive(json, week, day) ? 'active_' : ''}${json.weeks[week].days[day].badgeId}`;
}

export function getDocBadge(json: ConfigSettings, doc: number): string {
  if (isDocDone(json, doc) && doneBadges(json)) return 'b_doc_done';
  return `b_doc_${isDocActive(json, doc) ? 'active_' : ''}${json.docs[doc].badgeId}`;
}

function highlighting(json: ConfigSettings): boolean {
  return json.highlightActiveVideo && !json.settings.studioMode;
}

function doneBadges(json: ConfigSettings): boolean {
  return json.showDoneBadge && !json.settings.studioMode;
}

function badgePath(name: string): string {
  return BADGE_FOLDER + name + BADGE_EXTENSION;
}

function tileClasses(inverted: boolean, active: boolean): string {
  return (inverted ? 'inverted ' : '') + (active ? 'active' : '');
}

/**
 * `part` of `whole` in whole percent, rounded down. Computed from the counts, not from their fraction:
 * 29 / 50 is a little less than 0.58 as a floating-point number, so the fraction times 100 rounds down to 57.
 * Exact for counts far beyond any catalogue (100 * part below 2^53).
 */
function wholePercent(part: number, whole: number): number {
  return Math.floor((100 * part) / whole);
}
