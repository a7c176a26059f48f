import type { Time } from './time';

// The shapes of the record: what the hub keeps and the screens read.

/** The account state. Values are fixed. */
export enum ApiStatus {
  NotLoggedIn = 0,
  LoggedIn = 1,
  WasNative = 2,
  Disabled = 3,
}

/** The watch state of one video. */
export interface VideoState {
  /** Full path of the badge image now shown; empty for the introduction video. */
  badge: string;
  watchedCount: number;
  /** When the video last counted as watched, or UNSET_TIME. */
  lastPlayed: number;
  isFavorite: boolean;
  /** Style classes of the video's tile. */
  classes: string;
}

/** The display state of one week. */
export interface WeekState {
  badge: string;
  classes: string;
}

/** The runtime settings and progress. */
export interface UserSettings {
  studioMode: boolean;
  theme: string;
  notificationHour: number;
  nextWeek: number;
  nextDay: number;
  nextDoc: number;
  progress: number;
  progressPercent: number;
  activity: number;
  activityPercent: number;
  showIntroMessage: boolean;
  showUpdateFeatures: boolean;
  triggerFirstNotification: boolean;
  apiStatus: ApiStatus;
  /** The logged-in user's token; distinct from the per-app token of the record. */
  apiToken: string;
  avatar: string;
  displayName: string;
  userId: string;
}

/** One daily training video: an info video's fields and its reminder text (empty: no reminder). */
export interface DayEntry extends DocEntry {
  notification: string;
}

/** One training week. */
export interface WeekEntry {
  title: string;
  descriptionHeader: string;
  description: string;
  badgeId: string;
  state: WeekState;
  days: DayEntry[];
}

/** One info video of the learn tab. */
export interface DocEntry {
  title: string;
  description: string;
  apiId: string;
  id: string;
  s: string;
  emailId: string;
  badgeId: string;
  state: VideoState;
}

/** The introduction video; it has no badge, no e-mail and does not count towards progress. */
export interface IntroVideo {
  show: boolean;
  title: string;
  description: string;
  apiId: string;
  id: string;
  s: string;
  state: VideoState;
}

/** The first-run greeting of the trainer. */
export interface IntroMessage {
  avatar: string;
  title: string;
  text: string;
}

/** One slide of the tutorial, with its visibility rule. */
export interface TutorialSlide {
  icon: string;
  text: string;
  show: () => boolean;
}

/** One entry of the update notes. */
export interface UpdateFeature {
  icon: string;
  title: string;
  description: string;
}

/** One chapter of the book preview. */
export interface BookChapter {
  title: string;
  pageFiles: string[];
}

export interface WebsiteSettings {
  advertisementImageUrl: string;
  url: string;
  loginUrl: string;
  appsPromotionUrl: string;
  supportEmail: string;
}

export interface NotificationSettings {
  enabled: boolean;
  dailyTitle: string;
  missedTitle: string;
  LEDColor: string;
  missedMessages: string[];
}

export interface PremiumAppSettings {
  showButton: boolean;
  buttonTitle: string;
  buttonSubtitle: string;
  playStoreUrl: string;
  appStoreUrl: string;
}

/** What the record needs of its owning hub: the clock. */
export interface ClockOwner {
  readonly Time: typeof Time;
}

/** The build's choices that decide the record; the defaults are this build's. */
export interface RecordOptions {
  useApi?: boolean;
  parentalGatesEnabled?: boolean;
  reminders?: boolean;
  bookChapters?: boolean;
  /** Keeps only the first training week, for the catalogue with a single week. */
  oneWeek?: boolean;
}
