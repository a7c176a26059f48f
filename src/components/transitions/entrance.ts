import { styleMap } from 'lit/directives/style-map.js';

/**
 * The place of an element marked `animation-child` in its screen's entrance: place 0 enters at once,
 * each further place one step later (0.1 s, or 0.05 s with `fast`); from place 20 on it enters at once
 * again. Screens give every entering element its place here, by what it is, so that an element that
 * comes or goes beside it moves no other element's entrance. Set through the style object, not as style
 * text, so that it needs nothing of the page's style policy.
 */
export function enterAt(place: number) {
  return styleMap({ '--enter-index': String(place) });
}
