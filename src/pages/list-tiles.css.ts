import { css, html, nothing, type TemplateResult } from 'lit';
import { enterAt } from '../components/transitions/entrance';
import { shownPicture } from '../providers/config/pictures';

/**
 * The tiles of the list screens (weeks, days, info videos): a panel with the badge on the left and the
 * texts beside it. A whole tile is one button; its marker classes come from the entry's state.
 */
export const tileStyles = css`
  .tiles {
    display: grid;
    grid-template-columns: 1fr;
    gap: 14px;
    padding: 14px 12px calc(14px + env(safe-area-inset-bottom, 0px));
  }
  .tile {
    display: flex;
    align-items: center;
    gap: 16px;
    width: 100%;
    margin: 0;
    border: 0;
    text-align: left;
    font: inherit;
    color: var(--mv-text);
  }
  .tile .badge {
    flex: 0 0 auto;
    width: 100px;
    height: auto;
  }
  .tile .texts {
    display: flex;
    flex-direction: column;
    gap: 6px;
    min-width: 0;
  }
  .tile .heading {
    font-size: 19px;
    font-weight: 700;
    color: var(--mv-primary);
  }
  .tile.active .heading {
    color: var(--mv-active);
  }
  .tile .sub {
    font-size: 19px;
  }
  .tile .para {
    font-size: 15px;
    opacity: 0.7;
  }
  .tile .active-text {
    font-size: 15px;
  }
`;

/** One line of a tile under its heading: a class of the tile styles and its text (empty: no line). */
export interface TileLine {
  kind: 'sub' | 'para' | 'active-text';
  text: string;
}

/** The pictures kept loaded by `keepPictures`, by address. */
let kept = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes the badges of a screen that a press will likely open, and keeps them so while it
 * may: its tiles then show them at once. Without that, the screen's pictures arrive while its build
 * still holds the main thread, and its move waits for them. Those of the last call are kept.
 */
export function keepPictures(badges: string[]): void {
  const next = new Map<string, HTMLImageElement>();
  for (const badge of badges) {
    const src = shownPicture(badge);
    let image = kept.get(src) ?? next.get(src);
    if (!image) {
      image = new Image();
      image.src = src;
      image.decode().catch(() => undefined);
    }
    next.set(src, image);
  }
  kept = next;
}

/**
 * A list entry's tile: the whole panel is one button, its class list the entry's `classes` after its
 * kind (`mv-item-week`, `mv-item-day`, `mv-item-learn`), its picture the entry's badge.
 */
export function tile(options: {
  kind: string;
  state: { badge: string; classes: string };
  heading: string;
  lines: TileLine[];
  open: () => void;
  /** At the press, before its tap: begins building what `open` will show. */
  press?: () => void;
  /** A small mark after the texts, such as that of a saved video. */
  marker?: TemplateResult | typeof nothing;
  /** Its place in the screen's entrance (`enterAt`). */
  place: number;
}): TemplateResult {
  const { kind, state, heading, lines, open, press, marker = nothing, place } = options;
  return html`<button
    type="button"
    class="tile mv-box ${kind} animation-child ${state.classes}"
    style=${enterAt(place)}
    @click=${open}
    @pointerdown=${press}
  >
    <img class="badge" src=${shownPicture(state.badge)} alt="" />
    <span class="texts">
      ${heading ? html`<span class="heading">${heading}</span>` : nothing}
      ${lines.map((line) => (line.text ? html`<span class=${line.kind}>${line.text}</span>` : nothing))}
      ${marker}
    </span>
  </button>`;
}
