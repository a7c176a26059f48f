import { noChange } from 'lit';
import { Directive, directive, type AttributePart } from 'lit/directive.js';

/** Sets the element's `--enter-index` on its style object; the `style` attribute itself is never written. */
class EnterAtDirective extends Directive {
  render(_place: number): unknown {
    return noChange;
  }

  override update(part: AttributePart, [place]: [number]): unknown {
    part.element.style.setProperty('--enter-index', String(place));
    return noChange;
  }
}

/**
 * The place of an element marked `animation-child` in its screen's entrance, bound to its `style`
 * attribute: place 0 enters at once, each further place one step later (0.1 s, or 0.05 s with `fast`);
 * from place 20 on it enters at once again. Screens give every entering element its place here, by what
 * it is, so that an element that comes or goes beside it moves no other element's entrance. Set through
 * the style object, not as style text, so that it needs nothing of the page's style policy.
 */
export const enterAt = directive(EnterAtDirective);
