/** The app's clock and date arithmetic. Stateless; the hub exposes it as `Time`. */
export class Time {
  /** Milliseconds in one day. */
  static readonly MS_PER_DAY = 1000 * 60 * 60 * 24;
  /** The value of a time field that was never set (a video never watched). */
  static readonly UNSET_TIME = -1;

  /** The current time in milliseconds since 1970-01-01 00:00 UTC. */
  static now(): number {
    return Date.now();
  }

  /**
   * Midnight UTC of a "YYYY-MM-DD" date. Each of the first three pieces is read from its leading digits,
   * so a time of day after the date changes nothing. Returns NaN (an invalid time, which compares
   * neither greater nor smaller than any time) for fewer than three pieces or a piece without a digit.
   */
  static asDateString(text: string): number {
    const pieces = text.split('-');
    if (pieces.length < 3) return Number.NaN;
    const numbers: number[] = [];
    for (const piece of pieces.slice(0, 3)) {
      const digits = /^\s*(\d+)/.exec(piece);
      if (!digits) return Number.NaN;
      numbers.push(Number.parseInt(digits[1], 10));
    }
    const [year, month, day] = numbers;
    const time = new Date(0);
    time.setUTCFullYear(year, month - 1, day);
    return time.getTime();
  }

  /** Whole 24-hour periods between two times, in either order. */
  static daysBetween(first: number, second: number): number {
    return Math.trunc(Math.abs(first - second) / Time.MS_PER_DAY);
  }

  /** A local wall-clock time: `days` calendar days from today at `hour`:`minute`:00.000. */
  static dateInDaysAtHourAtMinute(days: number, hour: number, minute: number): Date {
    const date = new Date(Time.now());
    date.setDate(date.getDate() + days);
    date.setHours(hour, minute, 0, 0);
    return date;
  }
}
