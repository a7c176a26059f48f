/** The address of one stream on the video host: its id and its access hash. */
export interface StreamKey {
  id: string;
  s: string;
}

/**
 * What the core takes from the build: the server and the site, the streams, and the build variants.
 * The app hands them to the hub, so that the core holds no build of its own.
 */
export interface CoreBuildSettings {
  /** Scheme and host of the maker's API server; the client appends "/api/v1". */
  apiServer: string;
  /** The per-app token sent as "X-mv-app" with every request. */
  apiToken: string;
  /** The maker's web site, its login page and its page of further apps. */
  websiteUrl: string;
  loginUrl: string;
  appsPromotionUrl: string;
  supportEmail: string;
  /** Ids and access hashes of the streams, by slot. */
  streams: Record<string, StreamKey>;
  /** Store pages of the full version and of the book. */
  playStoreUrl: string;
  appStoreUrl: string;
  amazonUrl: string;
  /** Title given to a shared video link. */
  sharingTitle: string;
  /**
   * Build variants: the account on (and the parental gates off), reminders on, a book with chapters,
   * a catalogue of only the first week.
   */
  accountVariant: boolean;
  remindersVariant: boolean;
  bookVariant: boolean;
  oneWeekVariant: boolean;
}
