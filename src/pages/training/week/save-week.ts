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
  .save-week .done {
    display: inline-flex;
    align-items: center;
    /* As tall as the button it replaces once the saved videos have been looked at. */
    min-height: 44px;
    gap: 8px;
    font-weight: 600;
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
 * The control that saves a week's videos on the device: the button, or while saving the progress with
 * a way to stop, or once done "Woche gespeichert"; below it why the last try failed, where it did.
 */
export function saveWeekPanel(options: {
  /** Null until the saved videos have been loaded: the control then offers the saving. */
  provider: SavedVideosProvider | null;
  list: string;
  urls: readonly string[];
  /** A refusal of this start (another week is being saved), shown instead of the last failure. */
  note: string;
  start: () => void;
}): TemplateResult {
  const { provider, list, urls, note, start } = options;
  const progress = provider?.progress;
  const mine = progress?.list === list ? progress : null;
  const message = note || (mine || !provider ? '' : provider.failure(list));
  const allSaved = provider !== null && urls.every((url) => provider.isSaved(url));
  let body: TemplateResult;
  if (mine) {
    const text = savedCount(mine.saved, mine.total);
    body = html`<div class="row">
        <progress max="1" .value=${mine.fraction} aria-label=${text}></progress>
        <button type="button" class="mv-button outline" @click=${() => provider?.stop()}>
          ${STOP_SAVING}
        </button>
      </div>
      <span role="status">${text}</span>`;
  } else if (allSaved) {
    body = html`<span class="done" role="status">${icon(Check)} ${WEEK_SAVED}</span>`;
  } else {
    body = html`<button type="button" class="mv-button" @click=${start}>
      ${icon(Download)} ${SAVE_WEEK}
    </button>`;
  }
  return html`<section class="mv-box save-week">
    ${body} ${message ? html`<p class="message" role="alert">${message}</p>` : nothing}
  </section>`;
}

/** The marker of a day whose video is saved: an icon that names itself for screen readers. */
export function savedMarker(): TemplateResult {
  return html`<span class="saved-marker">${icon(Download, SAVED_MARKER)}</span>`;
}
