// Small pages that exercise the screen framework in the browser tests.
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { PageLifecycleController } from '../../../src/platform/ui/controllers';
import { navigation } from '../../../src/platform/ui/navigation';
import type { TabDefinition } from '../../../src/platform/ui/mv-tabs';
import { controlStyles } from '../../../src/platform/ui/controls.css';
import { pageStyles } from '../../../src/platform/ui/theme.css';
import { enterAt } from '../../../src/components/transitions/entrance';
import '../../../src/platform/ui/mv-content';
import '../../../src/platform/ui/mv-footer';
import '../../../src/platform/ui/mv-header';
import '../../../src/platform/ui/mv-tabs';
import '../../../src/platform/ui/mv-title-bar';
import '../../../src/platform/ui/mv-toolbar';

/** Lifecycle calls of every harness page, in order, for the tests to read. */
export const lifecycleLog: string[] = [];

/**
 * Each entry joins the label with a suffix when the hook fires, not when the controller is made. A
 * page can therefore call this from a field initializer while its label still depends on
 * properties set later: a detail page logs `detail-1:enter` once its `n` is 1. Both leave hooks
 * are logged under different suffixes, so their order can be read too.
 */
function follow(host: LitElement & { label: string }): PageLifecycleController {
  return new PageLifecycleController(host, {
    didEnter: () => lifecycleLog.push(`${host.label}:enter`),
    willLeave: () => lifecycleLog.push(`${host.label}:will-leave`),
    didLeave: () => lifecycleLog.push(`${host.label}:leave`),
  });
}

@customElement('harness-home')
export class HarnessHome extends LitElement {
  static override styles = [pageStyles];
  label = 'home';
  readonly lifecycle = follow(this);

  /**
   * `enterAt` gets the index from 0 while the text counts from 1: "Zeile 1" has index 0 and "Zeile
   * 25" has 24. The second list does the same with 21 rows that carry the extra class `fast`.
   */
  override render() {
    return html`<mv-header><mv-title-bar heading="Start" back-button></mv-title-bar></mv-header>
      <mv-content>
        <button class="mv-button" @click=${() => navigation.root.push('harness-detail', { n: 1 })}>
          Weiter
        </button>
        <button class="mv-button" @click=${() => navigation.root.push('harness-tabs')}>Tabs öffnen</button>
        <button class="mv-button" @click=${() => navigation.root.push('harness-picture')}>Bild öffnen</button>
        <button class="mv-button inverted" @click=${() => navigation.presentModal('harness-modal')}>
          Modal öffnen
        </button>
        <div class="list">
          ${Array.from({ length: 25 }, (_, i) => html`<p class="animation-child" style=${enterAt(i)}>Zeile ${i + 1}</p>`)}
        </div>
        <div class="fast-list">
          ${Array.from({ length: 21 }, (_, i) => html`<p class="animation-child fast" style=${enterAt(i)}>Schnell ${i + 1}</p>`)}
        </div>
      </mv-content>`;
  }
}

@customElement('harness-detail')
export class HarnessDetail extends LitElement {
  static override styles = [pageStyles];
  @property({ type: Number }) n = 0;
  /**
   * A getter, because `n` can change after construction; a plain field would stay at `detail-0`.
   */
  get label(): string {
    return `detail-${this.n}`;
  }
  readonly lifecycle = follow(this);
  /** How often "Eintreten" has been activated. */
  taps = 0;

  /**
   * A click on "Eintreten" raises `taps` without a new render, since `taps` is a plain field and
   * no reactive property. The count can only be read from the element itself.
   */
  override render() {
    return html`<mv-header>
        <mv-title-bar heading="Seite ${this.n}" back-button></mv-title-bar>
        <mv-toolbar>Werkzeuge</mv-toolbar>
      </mv-header>
      <mv-content>
        <div class="mv-box">
          <h2>Kasten</h2>
          <p>Inhalt</p>
        </div>
        <button class="mv-button" @click=${() => this.deeper()}>Tiefer</button>
        <div class="entering">
          <button class="mv-button animation-child" style=${enterAt(1)} @click=${() => this.taps++}>
            Eintreten
          </button>
        </div>
      </mv-content>
      <mv-footer>Fuß</mv-footer>`;
  }

  /**
   * Pushes onto the stack this page belongs to, not onto the root stack, so a detail page opened
   * inside a tab goes deeper there: from `n` 10 to `detail-11`. Without a stack nothing happens.
   */
  private deeper(): void {
    void navigation.stackOf(this)?.push('harness-detail', { n: this.n + 1 });
  }
}

/**
 * Shared by all picture pages of one page load; a reload starts again at 1.
 */
let pictures = 0;

/** A page with one picture, a new address each time it is made: `/harness-picture.svg?n=1`, 2, ... */
@customElement('harness-picture')
export class HarnessPicture extends LitElement {
  static override styles = [pageStyles];
  label = 'picture';
  readonly lifecycle = follow(this);
  /**
   * Taken once per instance, so a new render keeps the same address and only a newly made page
   * asks for another one.
   */
  readonly n = ++pictures;

  override render() {
    return html`<mv-header><mv-title-bar heading="Bild ${this.n}" back-button></mv-title-bar></mv-header>
      <mv-content><img src="/harness-picture.svg?n=${this.n}" alt="Bild" /></mv-content>`;
  }
}

/**
 * One element serves all three tabs; only `name` tells them apart, in the heading as well as in
 * the log (`tab-Eins`).
 */
@customElement('harness-tab-root')
export class HarnessTabRoot extends LitElement {
  static override styles = [pageStyles];
  @property() name = '';
  get label(): string {
    return `tab-${this.name}`;
  }
  readonly lifecycle = follow(this);

  /**
   * The two buttons differ in the stack they push onto: that of this tab, or the root stack that
   * lies over the tabs. Their numbers show in the log which one was used, `detail-10` or
   * `detail-20`.
   */
  override render() {
    return html`<mv-header><mv-title-bar heading="Tab ${this.name}" back-button></mv-title-bar></mv-header>
      <mv-content>
        <button class="mv-button" @click=${() => navigation.stackOf(this)?.push('harness-detail', { n: 10 })}>
          Tiefer
        </button>
        <button class="mv-button" @click=${() => navigation.root.push('harness-detail', { n: 20 })}>
          Über die Tabs
        </button>
      </mv-content>`;
  }
}

@customElement('harness-tabs')
export class HarnessTabs extends LitElement {
  /**
   * The own rule comes after `pageStyles`, so at equal specificity its `display: flex` wins.
   */
  static override styles = [
    pageStyles,
    css`
      :host {
        display: flex;
      }
    `,
  ];
  label = 'tabs';
  readonly lifecycle = follow(this);
  /**
   * Kept in a field rather than written in the template, so every render hands over the same array
   * and Lit sees no change.
   */
  readonly tabs: TabDefinition[] = [
    { title: 'Eins', root: 'harness-tab-root', rootParams: { name: 'Eins' }, show: true },
    { title: 'Zwei', root: 'harness-tab-root', rootParams: { name: 'Zwei' }, show: true },
    { title: 'Drei', root: 'harness-tab-root', rootParams: { name: 'Drei' }, show: true },
  ];

  override render() {
    return html`<mv-tabs .tabs=${this.tabs}></mv-tabs>`;
  }
}

@customElement('harness-modal')
export class HarnessModal extends LitElement {
  static override styles = [pageStyles, controlStyles];
  label = 'modal';
  readonly lifecycle = follow(this);
  /**
   * Reactive, so each keystroke stores the text and renders again with the value the field already
   * shows.
   */
  @state() private text = '';

  /**
   * The button names this page as the modal to dismiss. `.value` binds the property because the
   * attribute would only set the initial value, not what the field shows after typing. The switch
   * is bound to nothing and keeps its state in the DOM alone.
   */
  override render() {
    return html`<mv-header>
        <mv-title-bar heading="Auswahl">
          <button slot="end" class="mv-button" @click=${() => navigation.dismissModal(this)}>
            Schließen
          </button>
        </mv-title-bar>
      </mv-header>
      <mv-content>
        <label class="mv-label" for="name">Name</label>
        <input
          id="name"
          class="mv-input"
          .value=${this.text}
          @input=${(e: Event) => (this.text = (e.target as HTMLInputElement).value)}
        />
        <label><input type="checkbox" role="switch" /> Dunkles Thema</label>
      </mv-content>`;
  }
}

/**
 * For the type checker only: looking up one of these tags yields its class, so `n` or `taps` can
 * be read without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'harness-home': HarnessHome;
    'harness-detail': HarnessDetail;
    'harness-tab-root': HarnessTabRoot;
    'harness-tabs': HarnessTabs;
    'harness-modal': HarnessModal;
  }
}
