import type Hls from 'hls.js/light';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug, DebugLevel } from '../../app/debug';
import { once } from '../../platform/once';
import { Share2 } from 'lucide';
import { icon } from '../../components/icons';
import '../../components/mv-spinner';
import type { DayEntry, DocEntry, IntroVideo } from '../../providers/config/config.settings';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import { navigation } from '../../platform/ui/navigation';
import { tellPageLoadFailed } from '../../platform/ui/page-load';
import { whenPlaced } from '../../platform/ui/lifecycle';
import type { ReadyForTransition } from '../../platform/ui/contracts';
import {
  anchorText,
  countsAsWatched,
  hlsOverride,
  playedSeconds,
  rangesOf,
  type HlsMode,
} from './player.rules';
import { savedLoader } from './saved-loader';
import {
  allowCasting,
  castingOffered,
  DEVICE_ONLY_NOTE,
  deviceOnly,
  HLS_TYPE,
  landscapeInFullScreen,
  nameAlternativeSource,
  showInMediaSession,
  withdrawSource,
} from './big-screen';
import { renderTogether, togetherStyles, toggled } from './together';
import { streamUrl } from '../stream-url';
import { watchStalls } from './stall-watch';
import { savedVideos, type SavedVideos } from '../saved-videos';
import { shownPicture } from '../../providers/config/pictures';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

/** The longest a push waits for the stream's set-up before its transition. */
const SET_UP_WAIT_MS = 300;
const SHARE_GATE = 'Du brauchst die Erlaubnis deiner Eltern, um dieses Video zu teilen.';
const REPORT_GATE = 'Du brauchst die Erlaubnis deiner Eltern, um ein Problem zu melden.';
/** A video that can neither play from the device nor stream, for want of a network. */
export const NOT_ON_DEVICE =
  'Dieses Video ist nicht auf dem Gerät gespeichert. Zum Abspielen braucht es eine Internetverbindung.';
/** A saved copy that failed to play was deleted; the video streams instead, where it can. */
export const COPY_FORGOTTEN =
  'Die gespeicherte Kopie dieses Videos ließ sich nicht abspielen und wurde vom Gerät gelöscht.';
/**
 * How long a saved copy may take to become playable: read from the device it starts within a moment,
 * so one that has not by then (its data undecodable without an error) counts as broken.
 */
const SAVED_START_LIMIT_MS = 12_000;
/** Where there is no share sheet, the link goes to the clipboard, and the user is told so. */
const LINK_COPIED = 'Link kopiert';
const PROBLEMS = [
  'Das Bild ist komplett schwarz',
  'Kein Ton',
  'Ton oder Video stocken',
  'Produktionsproblem',
  'Kein Trainings-Fortschritt',
  'Sonstiges Problem',
];

/** Read once, when the player is first loaded: `?hls=native` or `?hls=hlsjs` forces a path (tests). */
const forcedHlsMode: HlsMode | null = hlsOverride(window.location.search);

/** The path this browser plays streams on: its own HLS where it has it, else hls.js. */
function playbackMode(): HlsMode {
  return forcedHlsMode ?? (document.createElement('video').canPlayType(HLS_TYPE) !== '' ? 'native' : 'hlsjs');
}

/**
 * hls.js, in its light build (the player needs none of what only the full one has: subtitles, alternate
 * audio, DRM, CMCD). It is large and only needed here, so it lives in a chunk of its own, loaded once;
 * a failed load is tried again next time.
 */
const loadHls: () => Promise<{ default: typeof Hls }> = once(() => import('hls.js/light'));

/**
 * What the player screen needs before it is first shown, beside its own module: hls.js where the
 * browser plays streams through it. Loaded before the screen is pushed, so that neither its download
 * nor its compilation falls into the page transition or delays the stream once the screen is up. The
 * store of saved videos, in which the stream's start looks first, starts loading with it (not waited
 * for: a store that cannot be loaded leaves the stream as always).
 */
export function loadPlayback(): Promise<unknown> {
  void savedVideos().catch(() => null);
  return playbackMode() === 'hlsjs' ? loadHls() : Promise.resolve();
}

/** Which video the screen plays, from its navigation parameters. */
type VideoKind =
  | { kind: 'doc'; doc: number }
  | { kind: 'training'; week: number; day: number }
  | { kind: 'intro' }
  | { kind: 'none' };

/**
 * Plays one video of the catalogue as a stream over the tabs, and records a watch when it is left after
 * three quarters of the video have been played. Sharing and problem reports wait for an adult.
 */
@customElement('player-page')
export class PlayerPage extends LitElement implements ReadyForTransition {
  static override styles = [
    pageStyles,
    togetherStyles,
    css`
      .video-area {
        position: relative;
        width: 100%;
        height: min(56.25vw, calc(100dvh - 56px - env(safe-area-inset-top, 0px)));
        background: #000000;
        overflow: hidden;
      }
      .surface-holder,
      video {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      video {
        opacity: 0;
        transition: opacity 0.5s;
      }
      video.ready {
        opacity: 1;
      }
      mv-spinner {
        position: absolute;
        left: 50%;
        top: 50%;
        width: 70px;
        height: 70px;
        transform: translate(-50%, -50%);
      }
      .not-on-device {
        position: absolute;
        inset: 0;
        display: grid;
        place-items: center;
        padding: 16px;
        text-align: center;
        color: #ffffff;
      }
      .note {
        padding: 10px 12px 0;
        text-align: center;
      }
      .below {
        padding: 14px 12px calc(10px + env(safe-area-inset-bottom, 0px));
      }
      .mv-item-player {
        max-width: 720px;
        margin: 0 auto 14px;
      }
      .mv-item-player h2 {
        font-size: 22px;
      }
      .mv-item-player p + p {
        margin-top: 8px;
      }
      .report {
        text-align: center;
      }
      .device-only {
        max-width: 720px;
        margin: 0 auto 14px;
        font-size: 14px;
        opacity: 0.7;
        text-align: center;
      }
      @media (prefers-reduced-motion: reduce) {
        video {
          transition: none;
        }
      }
    `,
  ];

  @property({ type: Number }) weekIndex?: number;
  @property({ type: Number }) dayIndex?: number;
  @property({ type: Number }) docIndex?: number;
  @property({ type: Boolean }) isIntro?: boolean;

  /** The video shown. */
  video: DayEntry | DocEntry | IntroVideo | null = null;
  /** The largest number until the stream reports a real duration, so that no view counts before. */
  videoDuration = Number.MAX_VALUE;
  /** Empty: the video cannot be shared. */
  shareUrl = '';
  @state() showSpinner = true;
  /** The video cannot play here: not saved, and no network to stream it. */
  @state() notOnDevice = false;
  /** One line about the saved copy, when it failed to play. */
  @state() note = '';
  activeClass = '';
  pageTitle = '';
  watchedCountText = '';
  videoName = '';
  /** The video surface; gone once the screen is left. */
  player: HTMLVideoElement | null = null;

  @query('.surface-holder') private surfaceHolder!: HTMLElement | null;
  private readonly app = useApp();
  private which: VideoKind = { kind: 'none' };
  /** The hub's session when the viewing began: a watch that outlives it is not recorded. */
  private session = 0;
  private setUpDone = false;
  private hls: Hls | null = null;
  private released = false;
  /** Resolves once `startStream` is through, or `SET_UP_WAIT_MS` after it began, whichever is first. */
  private streamSetUp: Promise<void> = Promise.resolve();
  private keptAwake = false;
  /** Set while the screen, built ahead, waits to be shown; a play asked for meanwhile comes then. */
  private beforePlaced: Promise<void> | null = null;
  private playAsked = false;
  private stopStallWatch: (() => void) | null = null;
  private savedStartLimit: ReturnType<typeof setTimeout> | undefined;
  /** Whether the screen has entered once: its transition is over. */
  private entered = false;
  /** Whether the screen is to go as soon as it has entered: its video cannot be played. */
  private leaveOnEnter = false;
  /** The children a training counts for, where the device has several; null with one child. */
  @state() private chosen: number[] | null = null;
  /** Set while a saved copy plays: no television can take it. */
  @state() private playsSavedCopy = false;
  private endBigScreen: Array<() => void> = [];

  constructor() {
    super();
    new PageLifecycleController(this, {
      didEnter: () => this.becameVisible(),
      willLeave: () => this.aboutToLeave(),
      didLeave: () => {
        this.dispose();
        this.allowSleep();
      },
    });
  }

  override connectedCallback(): void {
    // The navigation parameters are set before the page is connected; the texts are fixed from here on.
    if (!this.setUpDone) {
      this.setUpDone = true;
      this.setUp();
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taken away without being left (for example with the whole stack): nothing may play on.
    this.dispose();
    this.allowSleep();
  }

  private setUp(): void {
    const { hub } = this.app;
    const json = hub.json;
    this.session = hub.session;
    if (this.docIndex !== undefined && this.docIndex !== null) {
      const doc = this.docIndex;
      this.which = { kind: 'doc', doc };
      this.video = json.docs[doc] ?? null;
      this.shareUrl = hub.videoShareUrlDoc(doc);
      this.activeClass = hub.isDocActive(doc) ? 'active' : '';
      this.pageTitle = 'Lernvideo';
      this.videoName = `Lernvideo ${doc + 1}`;
    } else if (
      this.weekIndex !== undefined &&
      this.weekIndex !== null &&
      this.dayIndex !== undefined &&
      this.dayIndex !== null
    ) {
      const week = this.weekIndex;
      const day = this.dayIndex;
      this.which = { kind: 'training', week, day };
      const entry = json.weeks[week].days[day];
      this.video = entry;
      this.shareUrl = hub.videoShareUrlTraining(week, day);
      this.activeClass = hub.isDayActive(week, day) ? 'active' : '';
      this.pageTitle = json.weeks[week].title;
      // The count from before this viewing.
      this.watchedCountText =
        json.showWatchedCount && hub.isDayDone(week, day) && !json.settings.studioMode
          ? `${entry.state.watchedCount} mal angesehen!`
          : '';
      this.videoName = `Woche ${week + 1} Tag ${day + 1}`;
      const family = hub.family;
      if (family && family.size > 1) this.chosen = family.preselected();
    } else if (this.isIntro === true) {
      this.which = { kind: 'intro' };
      this.video = json.intro.video;
      this.activeClass = 'active';
      this.pageTitle = 'Willkommen!';
      this.videoName = 'Intro';
    }
  }

  protected override firstUpdated(): void {
    this.streamSetUp = Promise.race([
      this.startStream().catch(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, SET_UP_WAIT_MS)),
    ]);
  }

  /**
   * The screen is ready for its transition once its stream is on its surface (after the look for a saved copy),
   * so that setting up the media element and hls.js comes before the page transition, not in its
   * frames. A set-up that takes unusually long is not waited for beyond a moment.
   */
  async whenReadyForTransition(): Promise<void> {
    await this.updateComplete;
    await this.streamSetUp;
  }

  /** Puts the stream on a new video surface; playing starts by itself as soon as the stream allows. */
  private async startStream(): Promise<void> {
    const video = this.video;
    const holder = this.surfaceHolder;
    if (!video || !holder || this.released) return;
    const player = document.createElement('video');
    // Built ahead of a tap still to come, the screen sets up its stream but plays only once it is shown.
    const placed = whenPlaced(this);
    player.autoplay = placed === null;
    if (placed) {
      this.beforePlaced = placed.then(() => {
        this.beforePlaced = null;
        if (this.released) return;
        player.autoplay = true;
        if (this.playAsked) this.play(player);
      });
    }
    // The browser's controls come once the screen has entered (see showControls): building them, and
    // drawing their pictures as the stream arrives, is a long frame that must not fall into the transition.
    player.controls = this.entered;
    player.playsInline = true;
    player.preload = 'auto';
    player.addEventListener('canplay', () => this.canPlay(player));
    player.addEventListener('durationchange', () => this.durationChanged(player));
    allowCasting(player);
    this.endBigScreen = [landscapeInFullScreen(player)];
    if (this.entered) this.showInSystem(player);
    this.stopStallWatch = watchStalls(player);
    this.player = player;
    holder.append(player);

    const url = streamUrl(video);
    if (await this.playSaved(player, url)) return;
    if (this.released) return;
    await this.stream(player, url);
  }

  /** Streams the video from the video host; without a network it says at once that it cannot. */
  private async stream(player: HTMLVideoElement, url: string): Promise<void> {
    if (!navigator.onLine) {
      this.cannotPlay();
      return;
    }
    // A stream that fails while the device has lost its network would otherwise spin for ever.
    player.addEventListener('error', () => {
      if (!navigator.onLine) this.cannotPlay();
    });
    if (playbackMode() === 'native') {
      player.src = url;
    } else {
      // Loaded with the screen already (see loadPlayback), unless that failed.
      const { default: HlsPlayer } = await loadHls();
      if (this.released) return;
      if (HlsPlayer.isSupported()) {
        const hls = new HlsPlayer();
        this.hls = hls;
        hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
          if (data.fatal && !navigator.onLine) this.cannotPlay();
        });
        hls.loadSource(url);
        hls.attachMedia(player);
        nameAlternativeSource(player, url);
      } else {
        player.src = url;
      }
    }
    this.play(player);
  }

  /** Not saved and no network: no spinner, but a line that says why nothing plays. */
  private cannotPlay(): void {
    if (this.released) return;
    Debug.printBasic('Player cannot play: not saved and no network');
    this.hls?.destroy();
    this.hls = null;
    this.showSpinner = false;
    this.notOnDevice = true;
  }

  /**
   * Plays the video from the device when it is saved there, whole: always through hls.js with a loader
   * that reads the saved files (the browser's own HLS would ask the network), so that nothing reaches
   * the video host. Resolves false when the video is to stream as always: not saved, or saved where
   * hls.js cannot play (no Media Source).
   */
  private async playSaved(player: HTMLVideoElement, url: string): Promise<boolean> {
    let playlist: string | null;
    let saved: SavedVideos | null;
    try {
      saved = await savedVideos();
      playlist = saved ? await saved.provider.savedPlaylist(url) : null;
    } catch {
      // The saved videos cannot be read: the stream is there as always.
      return false;
    }
    if (!saved || playlist === null || this.released) return false;
    let HlsPlayer: typeof Hls;
    try {
      ({ default: HlsPlayer } = await loadHls());
    } catch {
      // Where the browser streams by itself, hls.js is loaded only for a saved video, and that load
      // failed (offline before the offline cache held it): said as for a screen whose code did not come.
      if (!this.released) this.leaveUnplayable();
      return true;
    }
    if (this.released) return true;
    if (!HlsPlayer.isSupported()) return false;
    Debug.printDetail('Player plays the saved video');
    deviceOnly(player);
    this.playsSavedCopy = true;
    const hls = new HlsPlayer({ loader: savedLoader(saved.store) });
    this.hls = hls;
    const store = saved;
    let failed = false;
    const fail = (): void => {
      if (failed || this.released || this.hls !== hls) return;
      failed = true;
      clearTimeout(this.savedStartLimit);
      player.removeEventListener('error', fail);
      void this.savedCopyFailed(player, url, store);
    };
    // A copy that cannot be decoded, or whose files the browser evicted since, would never play.
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (data.fatal) fail();
    });
    player.addEventListener('error', fail);
    this.savedStartLimit = setTimeout(fail, SAVED_START_LIMIT_MS);
    player.addEventListener('canplay', () => clearTimeout(this.savedStartLimit), { once: true });
    hls.loadSource(playlist);
    hls.attachMedia(player);
    this.play(player);
    return true;
  }

  /** The saved copy failed to play: it is deleted and said so, and the video streams where it can. */
  private async savedCopyFailed(player: HTMLVideoElement, url: string, saved: SavedVideos): Promise<void> {
    Debug.printBasic('The saved copy failed to play and is deleted');
    this.hls?.destroy();
    this.hls = null;
    player.removeAttribute('src');
    player.load();
    this.note = COPY_FORGOTTEN;
    await saved.provider.forget(url).catch(() => Debug.printBasic('Deleting the saved copy failed!'));
    if (this.released) return;
    await this.stream(player, url);
  }

  /** Starts playing; a browser that refuses to autoplay with sound gets the video muted instead. */
  private play(player: HTMLVideoElement): void {
    if (this.beforePlaced) {
      this.playAsked = true;
      return;
    }
    player.play().catch((error: unknown) => {
      if (this.released || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      player.muted = true;
      player.play().catch(() => undefined);
    });
  }

  private canPlay(player: HTMLVideoElement): void {
    if (this.released || player !== this.player) return;
    Debug.printDetail('Player can play now');
    player.classList.add('ready');
    this.showSpinner = false;
  }

  private durationChanged(player: HTMLVideoElement): void {
    if (this.released || player !== this.player) return;
    const duration = player.duration;
    // 0, NaN and an endless stream's Infinity are no duration a view can be measured against.
    if (duration > 0 && Number.isFinite(duration)) {
      this.videoDuration = duration;
      Debug.printDetail(`Player new duration applied: ${duration}`);
    }
  }

  /** Seconds played so far, each stretch counted once. */
  getPlayedTime(): number {
    return this.player ? playedSeconds(rangesOf(this.player.played)) : 0;
  }

  private showControls(): void {
    if (this.player && !this.entered) this.showInSystem(this.player);
    this.entered = true;
    if (this.player) this.player.controls = true;
  }

  /**
   * The system's media controls, once the screen has entered: the browser fetches and draws their
   * badge as the video starts, which must not fall into the transition either.
   */
  private showInSystem(player: HTMLVideoElement): void {
    this.endBigScreen.push(showInMediaSession(player, this.mediaInfo()));
  }

  /** Tells that the video cannot be played here and leaves the screen, once it has entered. */
  private leaveUnplayable(): void {
    void tellPageLoadFailed();
    this.leaveOnEnter = true;
    if (this.entered) this.leaveNow();
  }

  private leaveNow(): void {
    this.leaveOnEnter = false;
    navigation
      .stackOf(this)
      ?.pop()
      .catch(() => undefined);
  }

  private becameVisible(): void {
    this.showControls();
    if (this.leaveOnEnter) this.leaveNow();
    if (!this.app.hub.nativeReady || this.keptAwake) return;
    this.keptAwake = true;
    this.app.bridge.keepAwake.keepAwake().catch(() => undefined);
  }

  private allowSleep(): void {
    if (!this.keptAwake) return;
    this.keptAwake = false;
    this.app.bridge.keepAwake.allowSleep().catch(() => undefined);
  }

  /** The watch rule, read as things stand now; then the player goes, so no later event can change it. */
  private aboutToLeave(): void {
    if (this.released) return;
    const played = this.getPlayedTime();
    Debug.printBasic(`Played time ${played} with Video duration ${this.videoDuration}`);
    if (countsAsWatched(played, this.videoDuration, Debug.is(DebugLevel.Detail))) {
      const seconds = Math.floor(played);
      const { hub } = this.app;
      const which = this.which;
      if (which.kind === 'doc') hub.watchedDoc(which.doc, seconds, this.session);
      else if (which.kind === 'training' && this.chosen && hub.family) {
        hub.family.watchedTraining(which.week, which.day, seconds, this.chosen, this.session);
      } else if (which.kind === 'training') {
        hub.watchedTraining(which.week, which.day, seconds, this.session);
      } else if (which.kind === 'intro') hub.watchedIntroVideo(seconds, this.session);
    }
    this.release();
  }

  /**
   * Stops everything: no sound and no download may go on behind the next screen. The rest of the
   * teardown (hls.js, the media element, the system's media controls) is work enough to cost the move
   * away its first frames: it waits until the screen has been left (`dispose`).
   */
  private release(): void {
    if (this.released) return;
    this.released = true;
    this.stopStallWatch?.();
    this.stopStallWatch = null;
    clearTimeout(this.savedStartLimit);
    if (this.player) {
      // Paused, the browser's controls would come up with their play button in the move's frames.
      this.player.controls = false;
      this.player.pause();
    }
    this.hls?.stopLoad();
  }

  /** Takes the stopped player apart, once the screen is gone from view. */
  private dispose(): void {
    this.release();
    const player = this.player;
    this.player = null;
    for (const end of this.endBigScreen) end();
    this.endBigScreen = [];
    // Else clearing the source below would make the browser load the playlist named beside it.
    if (player) withdrawSource(player);
    this.hls?.destroy();
    this.hls = null;
    if (player) {
      player.removeAttribute('src');
      player.load();
      player.remove();
    }
    Debug.printDetail('Destroyed player');
  }

  /** What the system's media controls show: "Woche 1 · Tag 1" or the video's name, and its badge. */
  private mediaInfo(): { title: string; artist: string; artwork: string } {
    const json = this.app.hub.json;
    const which = this.which;
    const title =
      which.kind === 'training'
        ? `Woche ${which.week + 1} · Tag ${which.day + 1}`
        : (this.video?.title ?? '');
    const badge =
      which.kind === 'training'
        ? json.weeks[which.week].days[which.day].state.badge
        : which.kind === 'doc'
          ? json.docs[which.doc].state.badge
          : '';
    return {
      title,
      artist: json.videoProblem.appName,
      artwork: badge ? new URL(shownPicture(badge), document.baseURI).href : '',
    };
  }

  /** Whether the share button is offered: a link to share, the native bridge, and a way to pass it on. */
  get canShare(): boolean {
    return this.shareUrl !== '' && this.app.hub.nativeReady && this.app.bridge.share.method() !== 'none';
  }

  /**
   * Shares the video's link, once an adult has allowed it: through the share sheet, or where there is
   * none, as a copy in the clipboard, with a toast that says so.
   */
  async share(event: Event): Promise<void> {
    const { hub, bridge } = this.app;
    if (!this.canShare) return;
    const anchor = event.currentTarget as Element | null;
    if (!(await hub.afterParentalGate(SHARE_GATE, () => undefined))) return;
    const rect = anchor?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    const copied = bridge.share.method() === 'clipboard';
    bridge.share
      .share({
        message: hub.json.sharing.title,
        subject: hub.json.sharing.subject,
        url: this.shareUrl,
        anchor: anchorText(rect),
      })
      .then(() => {
        if (copied) hub.presentToast(LINK_COPIED, false);
      })
      .catch(() => undefined);
  }

  /** Asks which problem there is and sends the report; the hub shows how it went. */
  async reportVideoProblem(): Promise<void> {
    const { hub } = this.app;
    if (!(await hub.afterParentalGate(REPORT_GATE, () => undefined))) return;
    const result = await hub.services.alerts.show({
      title: 'Problem melden',
      message: '',
      radios: PROBLEMS.map((text, i) => ({ label: text, value: text, checked: i === 0 })),
      buttons: ['Abbrechen', 'Absenden'],
    });
    if (result.button !== 'Absenden') return;
    hub.reportProblem(result.values.radio || PROBLEMS[0], this.videoName);
  }

  protected override render() {
    const video = this.video;
    const hasInfo = video !== null && (video.title !== '' || video.description !== '');
    return html`<mv-header>
        <mv-title-bar heading=${this.pageTitle} back-button>
          ${
            this.canShare
              ? html`<button
                  slot="end"
                  type="button"
                  class="share mv-icon-button"
                  aria-label="Teilen"
                  @click=${(event: Event) => void this.share(event)}
                >
                  ${icon(Share2)}
                </button>`
              : nothing
          }
        </mv-title-bar>
      </mv-header>
      <mv-content>
        <div class="video-area">
          <div class="surface-holder"></div>
          ${this.showSpinner ? html`<mv-spinner></mv-spinner>` : nothing}
          ${this.notOnDevice ? html`<p class="not-on-device" role="alert">${NOT_ON_DEVICE}</p>` : nothing}
        </div>
        ${this.note ? html`<p class="note" role="status">${this.note}</p>` : nothing}
        <div class="below">
          <!-- The note on the saved copy stands with the video; the choice of who trains along enters
            at once, the description 0.1 s and the report button 0.4 s after the screen is shown. -->
          ${this.playsSavedCopy && castingOffered() ? html`<p class="device-only">${DEVICE_ONLY_NOTE}</p>` : nothing}
          ${
            this.chosen && this.app.hub.family
              ? renderTogether(this.app.hub.family, this.chosen, (id) => {
                  this.chosen = toggled(this.chosen ?? [], id);
                })
              : nothing
          }
          ${
            hasInfo
              ? html`<section
                  class="mv-box mv-item-player animation-child ${this.activeClass}"
                  style=${enterAt(1)}
                >
                  ${video.title ? html`<h2>${video.title}</h2>` : nothing}
                  ${video.description ? html`<p>${video.description}</p>` : nothing}
                  ${this.watchedCountText ? html`<p class="active-text">${this.watchedCountText}</p>` : nothing}
                </section>`
              : nothing
          }
          <div class="report animation-child" style=${enterAt(4)}>
            <button type="button" class="mv-button outline" @click=${() => void this.reportVideoProblem()}>
              Problem melden
            </button>
          </div>
        </div>
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'player-page': PlayerPage;
  }
}
