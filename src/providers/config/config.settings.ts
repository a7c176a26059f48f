/*
 * Builds the app's central record from the build settings, the catalogue texts and optional
 * overrides, and can return its runtime state to the defaults. The constructor first creates the
 * default states, then copies them into the settings, weeks, days, info videos and intro, so that
 * no two entries share an object. It settles the account rule last, and the status follows from
 * it. Catalogue entries are matched by position across several lists, so their order matters.
 */
import type { CoreBuildSettings } from './build';
import { APP_VERSION } from './app-version';
import {
  docDescriptions,
  featureDescriptions,
  introMessageText,
  introVideoDescription,
  missedMessages,
  trainerFirstName,
  tutorialTexts,
  weekContent,
} from './catalogue.content';
import {
  ApiStatus,
  type VideoState,
  type WeekState,
  type UserSettings,
  type WeekEntry,
  type DocEntry,
  type IntroVideo,
  type IntroMessage,
  type TutorialSlide,
  type UpdateFeature,
  type BookChapter,
  type WebsiteSettings,
  type NotificationSettings,
  type PremiumAppSettings,
  type ClockOwner,
  type RecordOptions,
} from './record.types';

// The record's shapes live in record.types.ts; importers of the record find them here as well.
export * from './record.types';

/** The server ids of the training days, week by week. */
const dayApiIds = [
  ['3953', '3950', '3944', '3954', '4522', '4521', '4520'],
  ['4519', '4518', '4517', '4516', '4515', '4514', '4513'],
  ['4488', '4487', '4486', '4485', '4484', '4483', '4482'],
  ['4481', '4480', '4479', '4845', '4844', '4938', '4937'],
];

/**
 * The position links each title to its description and its stream slot: index 0 goes with
 * docDescriptions[0] and 'doc1'. Reordering the titles alone would pair them with the wrong
 * videos.
 */
const docTitles = ['Motorisches Lernen', 'Bewegung und Gehirn', 'Gesunde Haltung', 'Ernährung'];

/** A day's reminder text in the reminders variant; this build has none. */
const variantDayNotification = 'Dein nächstes Training wartet auf dich. Los geht’s!';

/**
 * The one in-memory record of the app: the build configuration, the programme catalogue and the
 * runtime state. Created once by the hub; screens read it directly.
 */
export class ConfigSettings {
  readonly config: ClockOwner;
  /**
   * The three defaults are templates. They are spread into new objects and must not be assigned
   * directly, or a change to one entry would reach them all.
   */
  readonly defaultVideoState: VideoState;
  readonly defaultWeekState: WeekState;
  readonly defaultSettings: UserSettings;

  /**
   * Holds the requested value at first and the effective one once the constructor has applied the
   * account rule.
   */
  useApi: boolean;
  readonly apiToken: string;
  readonly showActiveDayTitle: boolean;
  alternativeActiveVideo: boolean;
  highlightActiveVideo: boolean;
  showWatchedCount: boolean;
  showDoneBadge: boolean;
  parentalGatesEnabled: boolean;
  readonly videoProblem: { appName: string };
  readonly website: WebsiteSettings;
  readonly intro: { video: IntroVideo; message: IntroMessage };
  readonly appUpdate: { version: number; features: UpdateFeature[] };
  readonly tutorial: TutorialSlide[];
  readonly sharing: { title: string; subject: string };

  readonly notifications: NotificationSettings;
  readonly premiumApp: PremiumAppSettings;
  readonly book: { amazonUrl: string; chapters: BookChapter[] };
  readonly agb: { pageFiles: string[] };

  /**
   * Replaced by a new object on reset, so read it through the record; a kept reference goes stale.
   */
  settings: UserSettings;
  weeks: WeekEntry[];
  docs: DocEntry[];

  /** Builds this build's record. The owner's clock must exist. */
  constructor(config: ClockOwner, buildSettings: CoreBuildSettings, options: RecordOptions = {}) {
    // A slot the build settings lack yields an empty id and s instead of throwing.
    const stream = (slot: string) => buildSettings.streams[slot] ?? { id: '', s: '' };
    // The account variant turns the account on, which needs the parental gates off.
    const {
      useApi = buildSettings.accountVariant,
      parentalGatesEnabled = !buildSettings.accountVariant,
      reminders = buildSettings.remindersVariant,
      bookChapters = buildSettings.bookVariant,
      oneWeek = buildSettings.oneWeekVariant,
    } = options;
    this.config = config;

    // The fields are plain values, so a shallow spread is a full copy. A nested object added here
    // would be shared between the copies.
    this.defaultVideoState = {
      badge: '',
      watchedCount: 0,
      lastPlayed: config.Time.UNSET_TIME,
      isFavorite: false,
      classes: '',
    };
    this.defaultWeekState = { badge: '', classes: '' };
    // notificationHour is an hour of the day, with -1 for no reminders. The apiStatus here is only
    // a starting value; the constructor and the reset both replace it with accountStatus().
    this.defaultSettings = {
      studioMode: false,
      theme: 'light',
      notificationHour: 8,
      nextWeek: 0,
      nextDay: 0,
      nextDoc: 0,
      progress: 0,
      progressPercent: 0,
      activity: 0,
      activityPercent: 0,
      showIntroMessage: false,
      showUpdateFeatures: false,
      triggerFirstNotification: false,
      apiStatus: ApiStatus.Disabled,
      apiToken: '',
      avatar: 'assets/img/avatars/w2.svg',
      displayName: 'Profil',
      userId: '',
    };

    // An explicit false in the options is kept, since only undefined falls back to the build
    // variant.
    this.useApi = useApi;
    this.apiToken = buildSettings.apiToken;
    this.showActiveDayTitle = true;
    this.alternativeActiveVideo = false;
    this.highlightActiveVideo = true;
    this.showWatchedCount = true;
    this.showDoneBadge = true;
    this.parentalGatesEnabled = parentalGatesEnabled;
    this.videoProblem = { appName: 'Wibblo 7-10' };
    this.website = {
      advertisementImageUrl: 'assets/img/logos/movira.svg',
      url: buildSettings.websiteUrl,
      loginUrl: buildSettings.loginUrl,
      appsPromotionUrl: buildSettings.appsPromotionUrl,
      supportEmail: buildSettings.supportEmail,
    };
    const introStream = stream('intro');
    this.intro = {
      video: {
        show: true,
        title: 'Einführungsvideo',
        description: introVideoDescription,
        apiId: '4649',
        id: introStream.id,
        s: introStream.s,
        state: { ...this.defaultVideoState },
      },
      message: {
        avatar: 'assets/img/trainer/lena.png',
        title: 'Wibblo 7 - 10',
        text: introMessageText,
      },
    };
    this.appUpdate = {
      version: APP_VERSION,
      features: [
        {
          icon: 'notifications',
          title: 'Trainingserinnerungen',
          description: featureDescriptions.notifications,
        },
        { icon: 'brush', title: 'Dunkles Thema', description: featureDescriptions.brush },
        { icon: 'construct', title: 'Video-Problem melden', description: featureDescriptions.construct },
      ],
    };
    // The show functions read the record when they are called. They have to, because book, docs
    // and weeks are assigned further down and do not exist yet at this point.
    this.tutorial = [
      { icon: 'home', text: tutorialTexts.home, show: () => true },
      { icon: 'fitness', text: tutorialTexts.fitness, show: () => this.weeks.length > 0 },
      { icon: 'bulb', text: tutorialTexts.bulb, show: () => this.docs.length > 0 },
      { icon: 'book', text: tutorialTexts.book, show: () => this.book.chapters.length > 0 },
      { icon: 'settings', text: tutorialTexts.settings, show: () => true },
    ];
    this.sharing = { title: buildSettings.sharingTitle, subject: 'Jetzt kostenlos ansehen!' };

    // The message list is copied, so emptying or changing it on one record leaves the imported
    // list intact.
    this.notifications = {
      enabled: reminders,
      dailyTitle: 'Auf in dein heutiges Training!',
      missedTitle: 'Du hast gestern nicht Trainiert!',
      LEDColor: '3BAFDA',
      missedMessages: [...missedMessages],
    };
    this.premiumApp = {
      showButton: false,
      buttonTitle: 'Zur Vollversion',
      buttonSubtitle: 'Wochen 2 bis 4',
      playStoreUrl: buildSettings.playStoreUrl,
      appStoreUrl: buildSettings.appStoreUrl,
    };
    // Without the book variant the list is empty, which also hides the book slide of the tutorial.
    this.book = {
      amazonUrl: buildSettings.amazonUrl,
      chapters: bookChapters
        ? [
            {
              title: 'Kapitel 1',
              pageFiles: ['assets/img/book/sample-1.svg', 'assets/img/book/sample-2.svg'],
            },
            { title: 'Kapitel 2', pageFiles: ['assets/img/book/sample-2.svg'] },
          ]
        : [],
    };
    // Eight pages numbered from 1: i = 0 gives RZ7-AGB1.svg and i = 7 gives RZ7-AGB8.svg.
    this.agb = {
      pageFiles: Array.from({ length: 8 }, (_, i) => `assets/img/agb/RZ7-AGB${i + 1}.svg`),
    };

    // A copy, so that changing a setting leaves defaultSettings fit for the next reset.
    this.settings = { ...this.defaultSettings };

    // The cut to one week keeps the first entry, so w still starts at 0 and the title, slots and
    // server ids match those of the full catalogue.
    this.weeks = (oneWeek ? weekContent.slice(0, 1) : weekContent).map((content, w) => ({
      title: `Woche ${w + 1}`,
      descriptionHeader: content.descriptionHeader,
      description: content.description,
      badgeId: String(w + 1),
      state: { ...this.defaultWeekState },
      days: content.days.map((description, d) => {
        // Slot names count from 1 and the id table from 0: w = 0 and d = 1 read slot 'w1d2' and
        // dayApiIds[0][1], which is '3950'. A week or day added to the content needs an entry in
        // that table too.
        const key = stream(`w${w + 1}d${d + 1}`);
        return {
          title: `Tag ${d + 1}`,
          description,
          notification: reminders ? variantDayNotification : '',
          apiId: dayApiIds[w][d],
          id: key.id,
          s: key.s,
          emailId: '',
          badgeId: String(d + 1),
          state: { ...this.defaultVideoState },
        };
      }),
    }));
    // All info videos carry the same apiId, so it cannot tell them apart; badgeId and the stream
    // id can.
    this.docs = docTitles.map((title, n) => {
      const key = stream(`doc${n + 1}`);
      return {
        title,
        description: docDescriptions[n],
        apiId: '4530',
        id: key.id,
        s: key.s,
        emailId: '',
        badgeId: String(n + 1),
        state: { ...this.defaultVideoState },
      };
    });

    // The account works only with the parental gates off: useApi true with the gates on ends as
    // false. The rule is applied once, so switching the gates later does not change useApi.
    this.useApi = this.useApi && !this.parentalGatesEnabled;
    // Must follow the line above, as accountStatus() reads the final useApi.
    this.settings.apiStatus = this.accountStatus();
  }

  /** Puts all runtime state back to its defaults; progress and the store are the caller's. */
  resetApplicationState(): void {
    // Objects are replaced and not cleared, so anything still holding the old settings or a state
    // no longer sees changes.
    this.settings = { ...this.defaultSettings };
    // The copied default says Disabled, which would be wrong where the account is enabled: there
    // the reset has to end in NotLoggedIn.
    this.settings.apiStatus = this.accountStatus();
    this.intro.video.state = { ...this.defaultVideoState };
    // Only the state of each week and day is new; the entries and arrays stay, so references to a
    // week remain valid.
    for (const week of this.weeks) {
      week.state = { ...this.defaultWeekState };
      for (const day of week.days) day.state = { ...this.defaultVideoState };
    }
    for (const doc of this.docs) doc.state = { ...this.defaultVideoState };
  }

  /** The completion panel's text around the trainer's first name. */
  get trainerFirstName(): string {
    return trainerFirstName;
  }

  /** The account status without a login or a skipped one: as the build's account feature says. */
  accountStatus(): ApiStatus {
    // Never yields LoggedIn; that status has to be set from outside the record after a login.
    return this.useApi ? ApiStatus.NotLoggedIn : ApiStatus.Disabled;
  }
}
