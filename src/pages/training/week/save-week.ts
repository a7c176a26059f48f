import { css, html, nothing, type TemplateResult } from 'lit';
import { Check, Download } from 'lucide';
import { icon } from '../../../components/icons';
import type { SavedVideosProvider } from '../../../providers/offline/saved-videos';

/** The control's texts; the count reads "3 von 7 Videos gespeichert". */
export const SAVE_WEEK = 'Woche offline speichern';
export const WEEK_SAVED = 'Woche gespeichert';
export const STOP_SAVING = 'Anhalten';
export const SAVED_MARKER = 'Offline gespeichert';
export function savedCount(saved: number, total: number): string {
  return `${saved} von ${total} Videos gespeichert`;
}

export const saveWeekStyles = css`
  .save-week {
    position: relative;
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    gap: 10px;
  }
  .save-week .row {
    display: flex;
    align-items: center;
    gap: 10px;
    width: 100%;
  }
  .save-week progress {
    flex: 1 1 auto;
    height: 10px;
    accent-color: var(--mv-primary);
  }
  .save-week .mv-button.done {
    /* Said, not offered: the button stays only so that focus does not fall to the page. */
    background: none;
    border-color: transparent;
    color: inherit;
    padding-inline: 0;
    cursor: default;
  }
  .save-week .status {
    margin: 0;
  }
  /* Read out, not shown: the button beside it says the same. */
  .save-week .status.heard-only {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .save-week .mv-icon {
    font-size: 20px;
  }
  .save-week .message {
    margin: 0;
    font-size: 15px;
  }
  .saved-marker {
    display: inline-flex;
    font-size: 18px;
    color: var(--mv-primary);
  }
`;

/**
 * The control that saves a week's videos on the device: one button throughout, which offers the saving,
 * stops it while it runs (beside its progress) and says "Woche gespeichert" once done, so that focus
 * stays on it through every state; one live region, there from the first frame, announces the progress
 * and the end. Below it why the last try failed, where it did.
 */
export function saveWeekPanel(options: {
  /** Null until the saved videos have been loaded: the control then offers the saving. */
  provider: SavedVideosProvider | null;
  list: string;
  urls: readonly string[];
  /** A refusal of this start (another week is being saved), shown while that saving runs. */
  note: string;
  /** Whether the week was saved from this screen, so that its end is announced (not at the screen's opening). */
  announceEnd: boolean;
  start: () => void;
}): TemplateResult {
  const { provider, list, urls, note, announceEnd, start } = options;
  const progress = provider?.progress;
  const mine = progress?.list === list ? progress : null;
  const refused = note && progress && !mine ? note : '';
  const message = refused || (mine || !provider ? '' : provider.failure(list));
  const allSaved = !mine && provider !== null && urls.every((url) => provider.isSaved(url));
  let status = '';
  let button: TemplateResult;
  if (mine) {
    status = savedCount(mine.saved, mine.total);
    button = html`${STOP_SAVING}`;
  } else if (allSaved) {
    status = announceEnd ? WEEK_SAVED : '';
    button = html`${icon(Check)} ${WEEK_SAVED}`;
  } else {
    button = html`${icon(Download)} ${SAVE_WEEK}`;
  }
  return html`<section class="mv-box save-week">
    <div class="row">
      ${mine ? html`<progress max="1" .value=${mine.fraction} aria-label=${status}></progress>` : nothing}
      <button
        type="button"
        class="mv-button ${mine ? 'outline' : allSaved ? 'done' : ''}"
        aria-disabled=${allSaved ? 'true' : 'false'}
        @click=${() => (mine ? provider?.stop() : allSaved ? undefined : start())}
      >
        ${button}
      </button>
    </div>
    <p class="status ${mine ? '' : 'heard-only'}" role="status">${status}</p>
    ${message ? html`<p class="message" role="alert">${message}</p>` : nothing}
  </section>`;
}

/** The marker of a day whose video is saved: an icon that names itself for screen readers. */
export function savedMarker(): TemplateResult {
  return html`<span class="saved-marker">${icon(Download, SAVED_MARKER)}</span>`;
}
