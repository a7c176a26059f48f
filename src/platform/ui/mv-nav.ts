import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { readyForTransition } from './contracts';
import {
  composedContains,
  deepActiveElement,
  deepQuery,
  focusQuietly,
  frameRendered,
  imagesDecoded,
} from './dom';
import { ROOT_FAILED_EVENT } from './events';
import { nextTask } from './idle';
import type { PageComponent, PageElement, PressWork } from './lifecycle';
import {
  beginForPress,
  containingPage,
  createPage,
  enterPage,
  forgetPressWork,
  isPageVisible,
  leavePage,
  loadPage,
  markBuiltAhead,
  markPlaced,
  pageWillLeave,
  takePressWork,
} from './lifecycle';
import { loadPageForMove, reportFailedMove } from './page-load';
import type { TransitionDirection } from './transitions';
import {
  getTransition,
  navigationSettings,
  PAGE_HIDDEN_CLASS,
  layerMovingParts,
  PAGE_INVISIBLE_CLASS,
  pageParts,
  showBackButton,
} from './transitions';

/** Options of one move. */
export interface NavOptions {
  /** False moves at once, without the transition. */
  animated?: boolean;
  /** The move's own duration (ms) and easing, instead of the transition's. */
  duration?: number;
  easing?: string;
}

/** The class of a page built ahead until its push. */
const AHEAD_CLASS = 'mv-page-ahead';

/** How long a push waits at most for the new page's pictures before its transition starts. */
const IMAGE_WAIT_MS = 300;

export { ROOT_FAILED_EVENT } from './events';

/** A page built ahead of the push that a press in progress will likely make. */
interface BuiltAhead {
  component: PageComponent;
  params: Record<string, unknown>;
  /** The page once its code has come; null when it could not be built. */
  page: Promise<PageElement | null>;
  /**
   * Its running animations (the entrance), paused where they stood when its build was done: its push
   * lets them go on, so that the entrance stands where it would for a page built at the tap.
   */
  held: Animation[];
  /**
   * Takes its moving parts off their layers again, once it has been made to stand as in its move (see
   * `buildAhead`); null when it was built hidden, for a move without motion.
   */
  release: (() => void) | null;
  /** Whether its push has taken it (perhaps before it was done). */
  taken: boolean;
  /** Called when its push takes it. */
  onTaken: () => void;
  work: PressWork;
}

/** Whether two moves' parameters are the same: the same names with the same values. */
function sameParams(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.is(a[name], b[name]));
}

/** Every animation in `page`, looking through shadow roots. */
function animationsIn(page: HTMLElement): Animation[] {
  return [page, ...deepQuery(page, '*')].flatMap((element) => element.getAnimations());
}

/** The connected stacks, and the root stack among them. */
const stacks = new Set<MvNavElement>();
let rootStack: MvNavElement | null = null;

/** The app's root stack (the first connected stack outside any page), or null while none is connected. */
export function connectedRootStack(): MvNavElement | null {
  return rootStack;
}

/** The stack that holds `page`, if it lies on one (a modal's page lies on none). */
export function stackHolding(page: HTMLElement): MvNavElement | null {
  const parent = page.parentElement;
  return parent instanceof MvNavElement && stacks.has(parent) ? parent : null;
}

/**
 * A navigation stack: pages lie on top of each other, the top one is shown. Pages are the element's
 * children; the ones below the top stay in place (scroll position, form state) but hidden. Moves run
 * one after the other, each with the configured page transition, and complete when it has ended.
 *
 * The stack that is not inside any page is the app's root stack. A stack inside a page (a tab's stack)
 * shows its pages as entered only while that page is itself entered.
 *
 * @slot - the pages, put there by the stack's own moves only
 * @fires mv-root-failed - the first page could not be put in place (its code could not be loaded); the
 *   stack stays empty
 */
@customElement('mv-nav')
export class MvNavElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    ::slotted(.mv-page) {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }
    ::slotted(.mv-page-hidden) {
      visibility: hidden;
    }
    /* All but transparent: of a page that is fully transparent the browser paints nothing, and the
      first frame of its transition would then paint all of it. */
    ::slotted(.mv-page-invisible) {
      opacity: 0.001;
    }
    ::slotted(.mv-page-ahead) {
      pointer-events: none;
    }
    /* Over every page while moves are under way (after them in tree order, above them when painted). */
    .shield {
      position: absolute;
      inset: 0;
      z-index: 1;
    }
  `;

  /** The first page of the stack (attribute `root`: its tag), created when the stack is first connected. */
  @property({ attribute: 'root' }) root: PageComponent | null = null;

  /** The parameters for the first page (property only). */
  @property({ attribute: false }) rootParams: Record<string, unknown> = {};

  /**
   * Set by a tab container while this stack's tab is not selected: its pages are then not on display. A
   * first page put in place meanwhile holds its entrance until it is shown as entered.
   */
  suspended = false;
  private held: Animation[] = [];

  private readonly stack: PageElement[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Moves asked for and not yet done: while there are any, the shield keeps taps off the pages. */
  private pendingMoves = 0;
  private rootPlaced = false;
  private rootReady: Promise<void> = Promise.resolve();
  private readonly lastFocus = new WeakMap<PageElement, HTMLElement>();
  /** Pages whose push has finished: only these may be told that they are on display. */
  private readonly placed = new WeakSet<PageElement>();
  private builtAhead: BuiltAhead | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    stacks.add(this);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the registry keeps the root stack
    if (!rootStack && containingPage(this) === null) rootStack = this;
    this.placeRoot();
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('root')) this.placeRoot();
  }

  /** The first page comes in without motion and without a back button, once the stack knows it. */
  private placeRoot(): void {
    if (!this.root || !this.isConnected || this.rootPlaced || this.stack.length > 0) return;
    this.rootPlaced = true;
    // In a page that is itself still being built (the tabs at the start), the first page is built in a
    // task of its own: both in one would make a long task. The holder waits for it (`whenRootPlaced`),
    // so that both come on screen together.
    const holder = containingPage(this);
    if (holder && !isPageVisible(holder)) void this.enqueue(nextTask);
    this.rootReady = this.push(this.root, this.rootParams, { animated: false }).then(
      (page) => {
        if (!this.suspended) return;
        // Held from its start: its play brings back its first frame, with each part's delay.
        this.held = animationsIn(page);
        for (const animation of this.held) animation.cancel();
      },
      () => {
        // The stack stays empty; whoever holds it decides what comes next (a tab goes back).
        this.rootPlaced = false;
        this.dispatchEvent(new Event(ROOT_FAILED_EVENT));
      },
    );
  }

  /** Resolves once the first page stands, or could not be put in place. */
  whenRootPlaced(): Promise<void> {
    return this.rootReady;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    stacks.delete(this);
    if (rootStack === this) {
      rootStack = [...stacks].find((other) => containingPage(other) === null) ?? null;
    }
  }

  override render() {
    return html`<slot></slot>
      <div class="shield" hidden></div>`;
  }

  /** The pages from the bottom to the top. */
  get pages(): readonly PageElement[] {
    return this.stack;
  }

  /** The page on top, or null while the stack is empty. */
  get top(): PageElement | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether something lies below `page` (the top page when not given). */
  canGoBack(page: HTMLElement | null = this.top): boolean {
    return page !== null && this.stack.indexOf(page) > 0;
  }

  /**
   * Whether the pages of this stack count as on display: the root stack always, a stack inside a page
   * while that page is entered (and, in tabs, while its tab is selected).
   */
  get isActive(): boolean {
    if (this.suspended) return false;
    const holder = containingPage(this);
    return holder === null || isPageVisible(holder);
  }

  /**
   * Puts a new page on top. Resolves with the page once its transition has finished; fails with a
   * `PageLoadError` when the page's code could not be loaded (the user has been told, and the page
   * below takes input again).
   */
  push(
    component: PageComponent,
    params: Record<string, unknown> = {},
    options: NavOptions = {},
  ): Promise<PageElement> {
    const ahead = this.takeBuiltAhead(component, params);
    return this.enqueue(() => this.place(component, params, options, ahead));
  }

  /** One push in its turn: loads the page's code, builds the page and brings it in over the top one. */
  private async place(
    component: PageComponent,
    params: Record<string, unknown>,
    options: NavOptions,
    ahead: BuiltAhead | null,
  ): Promise<PageElement> {
    await loadPageForMove(component);
    const adopted = ahead && (await this.adopt(ahead));
    const page = adopted ?? createPage(component, params);
    const leaving = this.top;
    this.rememberFocus(leaving);
    this.stack.push(page);
    page.classList.add(PAGE_INVISIBLE_CLASS);
    if (page.parentElement !== this) this.append(page);
    page.classList.remove(PAGE_HIDDEN_CLASS);
    markPlaced(page);
    await this.whenBuilt(page);
    // The first frame of a new screen (its styles, layout and paint) is a long one, and so is each of its
    // pictures as it arrives (an SVG picture is a document of its own): both come while the page is still
    // invisible, so that the transition's frames only move what is drawn already. For that the page stands
    // as it will in the move (its back button shown, the moving parts on layers of their own). A move
    // without motion shows the page at once instead.
    // Built ahead, the page stands so already and has been painted (see `buildAhead`). The frame before
    // the move is still waited for: it takes what the tap changed (the shield raised, its pressed tile
    // let go, the page itself taking taps again), so that the move's first frame only starts the motion.
    const standing = adopted ? ahead.release : null;
    let release = standing ?? ((): void => undefined);
    if (this.animates(options)) {
      showBackButton(page, this.canGoBack(page), 'forward');
      if (!standing) {
        release = layerMovingParts(page);
        await imagesDecoded(page.shadowRoot ?? page, IMAGE_WAIT_MS);
      }
      await frameRendered();
    }
    if (leaving) pageWillLeave(leaving);
    try {
      await this.play(page, leaving, 'forward', options);
    } finally {
      release();
    }
    if (leaving) {
      // Hidden, it is also made inert: out of reach of the keyboard and screen readers until it returns.
      leaving.classList.add(PAGE_HIDDEN_CLASS);
      leaving.inert = true;
      leavePage(leaving);
    }
    this.placed.add(page);
    this.enter(page, leaving !== null);
    return page;
  }

  /**
   * Begins building the page that a push of `component` with `params` would bring, for a press in
   * progress whose tap will likely make that push (call it at `pointerdown`): its code is loaded and the
   * page made and laid out, hidden, apart from the stack, so that the push takes it as it is and its move
   * starts at once. A push of anything else, another press, or a press that does not become a tap drops
   * it. The page sees nothing of its lifecycle until its push has put it on the stack.
   */
  buildAhead(component: PageComponent, params: Record<string, unknown> = {}): void {
    const current = this.builtAhead;
    if (current && current.component === component && sameParams(current.params, params)) {
      beginForPress(current.work);
      return;
    }
    this.dropBuiltAhead();
    const ahead: BuiltAhead = {
      component,
      params,
      page: Promise.resolve(null),
      held: [],
      release: null,
      taken: false,
      onTaken: () => undefined,
      work: { drop: () => this.dropBuiltAhead(ahead) },
    };
    ahead.page = loadPage(component).then(
      async () => {
        if (!this.isConnected || (this.builtAhead !== ahead && !ahead.taken)) return null;
        const page = createPage(component, params);
        // While it lies over the page pressed it takes no taps, and screen readers pass it by. It is not
        // made inert: at its push that would style all of it again, in the tap's task, where the change
        // of its pointer-events reaches its elements without matching their style rules again.
        page.classList.add(AHEAD_CLASS);
        page.ariaHidden = 'true';
        markBuiltAhead(page);
        const animates = this.animates({});
        page.classList.add(animates ? PAGE_INVISIBLE_CLASS : PAGE_HIDDEN_CLASS);
        this.append(page);
        await this.whenBuilt(page);
        // For a move with motion it then stands as it will in the move (all but transparent, its back
        // button shown, the moving parts on layers of their own) and is painted so while the finger is
        // still down: the push changes nothing in it before the move. Built hidden, the push would
        // style, lay out and paint the whole page again in the frame before the move.
        if (animates) {
          showBackButton(page, this.stack.length > 0, 'forward');
          ahead.release = layerMovingParts(page);
        }
        await imagesDecoded(page.shadowRoot ?? page, IMAGE_WAIT_MS);
        // Before its tap it is painted, and its entrance held until the tap comes: read once painted, its
        // animations cost no style of their own (read at the tap, they styled the page in the tap's task).
        // Once the tap has come, the push's frame before the move paints it, and its entrance runs on: a
        // tap that comes while the painted frame is awaited does not wait for it (after the tap, the
        // task after a frame may come late).
        if (!ahead.taken && ahead.release) {
          await new Promise<void>((resolve) => {
            ahead.onTaken = resolve;
            void frameRendered().then(resolve);
          });
        }
        if (!ahead.taken) {
          ahead.held = animationsIn(page).filter((animation) => animation.playState === 'running');
          for (const animation of ahead.held) animation.pause();
        }
        return page;
      },
      // The push loads it again, and tells the user should that fail too.
      () => null,
    );
    this.builtAhead = ahead;
    beginForPress(ahead.work);
  }

  /** The page built ahead for this push, if that is what was built; anything else built ahead goes. */
  private takeBuiltAhead(component: PageComponent, params: Record<string, unknown>): BuiltAhead | null {
    const ahead = this.builtAhead;
    if (!ahead) return null;
    if (ahead.component !== component || !sameParams(ahead.params, params)) {
      this.dropBuiltAhead();
      return null;
    }
    this.builtAhead = null;
    ahead.taken = true;
    ahead.onTaken();
    takePressWork(ahead.work);
    return ahead;
  }

  /**
   * The page built ahead, made ready for its push: it must still lie on top of this stack's children.
   * Its entrance, held since it was built, goes on.
   */
  private async adopt(ahead: BuiltAhead): Promise<PageElement | null> {
    const page = await ahead.page;
    if (!page) return null;
    if (page.parentElement !== this || this.lastElementChild !== page) {
      page.remove();
      markPlaced(page);
      return null;
    }
    for (const animation of ahead.held) animation.play();
    page.classList.remove(AHEAD_CLASS);
    page.ariaHidden = null;
    return page;
  }

  /** Drops the page built ahead (or only `ahead`, if that is still the one). */
  private dropBuiltAhead(ahead: BuiltAhead | null = this.builtAhead): void {
    if (!ahead || this.builtAhead !== ahead) return;
    this.builtAhead = null;
    forgetPressWork(ahead.work);
    void ahead.page.then((page) => {
      if (!page) return;
      page.remove();
      markPlaced(page);
    });
  }

  /** Takes the top page away and shows the one below. At the root nothing happens. */
  pop(options: NavOptions = {}): Promise<void> {
    return this.enqueue(() => this.popTo(this.stack.length - 2, options));
  }

  /** Returns to the first page, removing every page above it. */
  popToRoot(options: NavOptions = {}): Promise<void> {
    return this.enqueue(() => this.popTo(0, options));
  }

  /** Takes `page` off the stack: with the back transition when it is on top, else at once. */
  removePage(page: HTMLElement, options: NavOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.indexOf(page);
      if (index < 0) return;
      if (index === this.stack.length - 1) {
        await this.popTo(index - 1, options);
        return;
      }
      this.stack.splice(index, 1);
      leavePage(page);
      page.remove();
    });
  }

  private async popTo(index: number, options: NavOptions): Promise<void> {
    const leaving = this.top;
    const entering = this.stack[index];
    if (!leaving || !entering || entering === leaving) return;
    pageWillLeave(leaving);
    const skipped = this.stack.splice(index + 1);
    for (const page of skipped) if (page !== leaving) page.remove();
    entering.classList.add(PAGE_INVISIBLE_CLASS);
    // As in a push, the returning page's first frame after being hidden (its styles and its paint) and
    // the layers of both pages' moving parts come before the move, so that its frames only move them.
    let release = (): void => undefined;
    if (this.animates(options)) {
      release = layerMovingParts(entering, leaving);
      entering.classList.remove(PAGE_HIDDEN_CLASS);
      await frameRendered();
    }
    await this.play(entering, leaving, 'back', options);
    release();
    leavePage(leaving);
    leaving.remove();
    entering.inert = false;
    this.enter(entering, true);
  }

  /** Shows the top page as entered, when this stack is on display. */
  enterTop(): void {
    const top = this.top;
    if (!top || !this.placed.has(top) || !this.isActive) return;
    for (const animation of this.held.splice(0)) animation.play();
    enterPage(top);
  }

  /**
   * Sets the held entrance of the first page to its first frame and holds it there, or lets it go back
   * to being held.
   */
  holdAtStart(on: boolean): void {
    for (const animation of this.held) {
      if (on) {
        animation.play();
        animation.pause();
      } else animation.cancel();
    }
  }

  /** Tells the top page that it is being left, for a tab switch or a move of the page that holds us. */
  leaveTop(): void {
    const top = this.top;
    if (!top) return;
    this.rememberFocus(top);
    pageWillLeave(top);
    leavePage(top);
  }

  private enter(page: PageElement, moveFocus: boolean): void {
    if (!this.isActive) return;
    enterPage(page);
    if (!moveFocus) return;
    // The focus was on the page that went away: bring it to where the user will look next.
    const active = deepActiveElement();
    if (active && composedContains(page, active)) return;
    if (focusQuietly(this.lastFocus.get(page))) return;
    pageParts(page).navigationBar?.focusHeading();
  }

  private rememberFocus(page: PageElement | null): void {
    const active = deepActiveElement();
    if (page && active && composedContains(page, active)) this.lastFocus.set(page, active);
  }

  private async whenBuilt(page: PageElement): Promise<void> {
    await readyForTransition(page);
    const parts = pageParts(page);
    await readyForTransition(
      parts.header,
      parts.navigationBar,
      parts.content,
      parts.footer,
      ...parts.toolbars,
    );
  }

  /** Whether a move with these options plays a transition. */
  private animates(options: NavOptions): boolean {
    return options.animated !== false && navigationSettings().transition !== null;
  }

  private async play(
    entering: PageElement,
    leaving: PageElement | null,
    direction: TransitionDirection,
    options: NavOptions,
  ): Promise<void> {
    const animated = options.animated !== false;
    const transition = getTransition(animated ? navigationSettings().transition : null);
    try {
      await transition({
        entering,
        leaving,
        direction,
        enteringCanGoBack: this.canGoBack(entering),
        duration: options.duration,
        easing: options.easing,
      });
    } finally {
      entering.classList.remove(PAGE_INVISIBLE_CLASS, PAGE_HIDDEN_CLASS);
    }
  }

  /**
   * Queues a move after the ones asked for before it. From the moment it is asked for until the last
   * move is over, taps on the pages go nowhere and the keyboard's focus leaves them: the page being left
   * takes no more input, and neither does the one arriving, mid-move. (Making the page below inert at
   * the tap would style all of it again in the tap's task; it is made inert once hidden.)
   */
  private enqueue<T>(move: () => Promise<T>): Promise<T> {
    this.shield(true);
    const active = deepActiveElement();
    if (active && composedContains(this, active)) {
      this.rememberFocus(this.top);
      active.blur();
    }
    this.pendingMoves += 1;
    const result = this.queue.then(move).finally(() => {
      this.pendingMoves -= 1;
      if (this.pendingMoves === 0) this.shield(false);
    });
    // A failed move must not block the ones after it. Its caller sees the failure; one that does not
    // wait for it leaves it to `reportFailedMove`.
    this.queue = result.catch(reportFailedMove);
    return result;
  }

  private shield(up: boolean): void {
    const shield = this.renderRoot.querySelector<HTMLElement>('.shield');
    if (shield) shield.hidden = !up;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-nav': MvNavElement;
  }
}
