import { css } from 'lit';

/**
 * The palette and the theme values as custom properties. They inherit into every shadow tree, so one
 * theme class ("light" or "dark") on the root stack restyles the whole app. Adopt this sheet where that
 * class is set (the document, or the shadow root of the element holding the root stack).
 */
export const themeStyles = css`
  :root,
  :host,
  .light {
    --mv-primary: #0db400;
    --mv-primary-faint: rgb(13 180 0 / 20%);
    --mv-active: #ff006b;
    --mv-active-faint: rgb(255 0 107 / 20%);
    --mv-watched: #5db65d;
    --mv-watched-faint: rgb(93 182 93 / 20%);
    /* Text in the palette's colours needs darker inks on light backgrounds to stay readable (WCAG AA). */
    --mv-primary-ink: #087a00;
    --mv-active-ink: #c70055;
    --mv-watched-ink: #3b7a3b;
    --mv-on-primary: #000000;
    --mv-error: #d50000;

    --mv-text: #000000;
    --mv-veil: rgb(255 255 255 / 50%);
    --mv-box-background: rgb(255 255 255 / 70%);
    --mv-bar-background: #ffffff;
    --mv-tab-button: #737373;
    --mv-dialog-background: #ffffff;
    --mv-field-border: rgb(0 0 0 / 30%);
    --mv-backdrop: rgb(0 0 0 / 40%);
    color-scheme: light;
  }

  .dark,
  :host(.dark) {
    --mv-primary-ink: #0db400;
    --mv-active-ink: #ff6ba6;
    --mv-watched-ink: #5db65d;
    --mv-text: #ffffff;
    --mv-veil: rgb(0 0 0 / 50%);
    --mv-box-background: rgb(0 0 0 / 60%);
    --mv-bar-background: #181818;
    --mv-tab-button: #8c8c8c; /* #6d6d6d on the dark bar is too faint to read (WCAG AA) */
    --mv-dialog-background: #242424;
    --mv-field-border: rgb(255 255 255 / 35%);
    --mv-backdrop: rgb(0 0 0 / 60%);
    color-scheme: dark;
  }
`;

/**
 * The staggered entrance: an element marked `animation-child` rises 300 px and fades in when it is put
 * on the screen, each after its place in the screen's order (`--enter-index`, set by `enterAt`): one
 * step of 0.1 s per place, 0.05 s with `fast`, and from place 20 on at once again (the clamp is 1 below
 * 20 and 0 from there, for whole places). Only transform and opacity move. While an element waits out its
 * delay it also takes no pointer events (`entranceWait`), so that a tap at its displaced place, where it
 * stands invisible, does not reach it. It is not hidden: a hidden element is painted only once it shows,
 * a long frame in the midst of the entrance, while a transparent one is painted with its screen. That
 * hold lasts no time: only the delay's backwards fill applies it, and it is an animation of its own,
 * because a keyframe effect that also sets pointer-events does not run on the compositor. With reduced
 * motion asked for, the elements are simply there.
 */
export const entranceStyles = css`
  @keyframes fadeIn {
    0% {
      opacity: 0;
      transform: translateY(300px);
    }
    10% {
      opacity: 0;
    }
    90% {
      opacity: 1;
    }
    100% {
      opacity: 1;
      transform: translateY(0);
    }
  }
  @keyframes entranceWait {
    from,
    to {
      pointer-events: none;
    }
  }
  .animation-child {
    display: block;
    animation:
      fadeIn 1.2s cubic-bezier(0.06, 0.77, 0.38, 1) both,
      entranceWait 0s backwards;
    --enter-step: 0.1s;
    animation-delay: calc(
      var(--enter-index, 0) * var(--enter-step) * clamp(0, 20 - var(--enter-index, 0), 1)
    );
  }
  .animation-child.fast {
    --enter-step: 0.05s;
  }
  @media (prefers-reduced-motion: reduce) {
    .animation-child {
      animation: none;
    }
  }
`;

/** The presentation markers: panels, their mirrored shape, the highlight, emphasised text, buttons. */
export const markerStyles = css`
  .mv-box {
    display: block;
    box-sizing: border-box;
    border-radius: 10px 30px 10px 30px;
    padding: 20px;
    background: var(--mv-box-background);
    color: var(--mv-text);
  }
  .mv-box.inverted {
    border-radius: 30px 10px 30px 10px;
  }
  .mv-box h2 {
    margin: 0 0 6px;
    font-size: 19px;
    color: var(--mv-primary-ink);
  }
  .mv-box p {
    margin: 0;
    font-size: 15px;
    opacity: 0.7;
  }
  .mv-box.active {
    border: 3px solid var(--mv-active);
    padding: 17px;
  }
  .mv-box.active h2 {
    color: var(--mv-active-ink);
  }
  .active-text,
  .mv-box p.active-text {
    color: var(--mv-watched-ink);
    font-weight: 500;
    opacity: 1;
  }

  button,
  .mv-button {
    min-height: 44px;
    min-width: 44px;
    border-radius: 3px 10px 3px 10px;
    text-transform: none;
    font: inherit;
    cursor: pointer;
  }
  button.inverted,
  .mv-button.inverted {
    border-radius: 10px 3px 10px 3px;
  }
  .mv-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    padding: 0 20px;
    border: 2px solid var(--mv-primary);
    background: var(--mv-primary);
    color: var(--mv-on-primary);
    font-weight: 600;
    text-decoration: none;
  }
  .mv-button.outline {
    background: transparent;
    color: var(--mv-primary-ink);
  }
  /* A button that is only an icon (close, share): the icon in the primary ink, a full touch target. */
  .mv-icon-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    border: 0;
    background: transparent;
    color: var(--mv-primary-ink);
    font-size: 24px;
  }
  .mv-button.large {
    width: 100%;
    min-height: 52px;
    font-size: 18px;
  }
  .mv-button:disabled {
    opacity: 0.5;
    cursor: default;
  }
  button:focus-visible,
  .mv-button:focus-visible,
  input:focus-visible {
    outline: 2px solid var(--mv-active);
    outline-offset: 2px;
  }
  .mv-color-primary {
    color: var(--mv-primary);
  }
  .mv-color-active {
    color: var(--mv-active);
  }
  .mv-color-watched {
    color: var(--mv-watched);
  }
`;

/**
 * Everything a page adopts: `static styles = [pageStyles, css\`...\`]`; a page with form controls adds
 * `controlStyles` (controls.css.ts).
 */
export const pageStyles = [markerStyles, entranceStyles];
