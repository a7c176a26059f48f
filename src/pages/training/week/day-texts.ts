/** What a day's panel shows under its title: the status paragraph and the watch-count line (empty: none). */
export interface DayTexts {
  status: string;
  watchCount: string;
}

/** The inputs of a day's texts. */
export interface DayTextInput {
  description: string;
  watchedCount: number;
  showWatchedCount: boolean;
  studioMode: boolean;
}

/**
 * The day's texts. A watched day shows its count, or "erledigt!" when counts are off; studio mode
 * shows every day as not yet watched, whatever has been watched.
 */
export function dayTexts(day: DayTextInput): DayTexts {
  const done = day.watchedCount > 0;
  if (done && !day.studioMode) {
    if (day.showWatchedCount) {
      return { status: day.description, watchCount: `${day.watchedCount} mal angesehen!` };
    }
    return { status: 'erledigt!', watchCount: '' };
  }
  return { status: day.description, watchCount: '' };
}
