import { LitElement, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { BookOpen, Dumbbell, House, Lightbulb, Settings } from 'lucide';
import { icon } from '../../components/icons';
import { SubscriptionController } from '../../platform/ui/controllers';
import { whenIdle } from '../../platform/ui/idle';
import type { MvTabsElement, TabDefinition } from '../../platform/ui/mv-tabs';
import '../../platform/ui/mv-tabs';

/**
 * Positions in the tabs array built by the constructor; reordering its entries means changing
 * these too.
 */
const PROFILE = 0;
const TRAINING = 1;

/**
 * The main screen: up to five tabs at the bottom, as the catalogue allows; the profile tab follows
 * studio mode.
 */
@customElement('tabs-page')
export class TabsPage extends LitElement {
  @query('mv-tabs') private tabsElement!: MvTabsElement;
  private readonly app = useApp();
  /** The five tabs; the catalogue-based show flags are set here once, as the catalogue never changes. */
  private readonly tabs: TabDefinition[];

  constructor() {
    super();
    const { json } = this.app.hub;
    // With exactly 1 week the training tab starts on week-page, whose weekIndex defaults to 0;
    // with 2 or more it starts on the list, and with 0 it is hidden.
    this.tabs = [
      { title: 'Profil', icon: icon(House), root: 'profile-page', show: !json.settings.studioMode },
      {
        title: 'Training',
        icon: icon(Dumbbell),
        root: json.weeks.length === 1 ? 'week-page' : 'training-page',
        show: json.weeks.length > 0,
      },
      { title: 'Lernen', icon: icon(Lightbulb), root: 'learn-page', show: json.docs.length > 0 },
      { title: 'Buch', icon: icon(BookOpen), root: 'book-page', show: json.book.chapters.length > 0 },
      { title: 'Einstellungen', icon: icon(Settings), root: 'settings-page', show: true },
    ];
    const events = this.app.hub.services.events;
    new SubscriptionController(this, events, 'studioModeChanged', () => this.studioModeChanged());
    new SubscriptionController(this, events, 'selectPreviousTab', () => this.tabsElement.selectPrevious());
  }

  private studioModeChanged(): void {
    const show = !this.app.hub.json.settings.studioMode;
    this.tabsElement.setTabShown(PROFILE, show);
    // Hiding the profile tab while it is selected moves the selection to training; when studio
    // mode goes off, the tab returns and the selection stays put.
    if (!show && this.tabsElement.selectedIndex === PROFILE) {
      Debug.printDetail('Selecting training tab, because studio mode is activated');
      this.tabsElement.select(TRAINING);
    }
  }

  /** The training tab is the one most likely taken next: its first page is built once all is quiet. */
  protected override firstUpdated(): void {
    whenIdle(() => this.tabsElement.prepare(TRAINING));
  }

  protected override render() {
    return html`<mv-tabs .tabs=${this.tabs}></mv-tabs>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
