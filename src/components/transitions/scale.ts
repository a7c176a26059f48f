import type { PageTransitionFn } from '../../platform/ui/transitions';
import { pageParts, PageTransition } from '../../platform/ui/transitions';

/** The app's own moves give no duration: this one applies. */
export const SCALE_DURATION_MS = 250;
export const SCALE_EASING = 'cubic-bezier(0.250, 0.750, 0.500, 1.000)';

/**
 * The app's page transition. Forward, the new page grows into place from 0.8 while the old one grows
 * past full size to 1.2 and fades; back, the returning page shrinks into place from 1.2 while the
 * leaving one shrinks to 0.8 and fades. Navigation bars cross-fade. Only transform and opacity move,
 * and every part runs together with one duration and easing as one compound move.
 */
export class ScaleTransition extends PageTransition {
  protected override animations(): Animation[] {
    const { entering, leaving, direction } = this.context;
    const timing: KeyframeAnimationOptions = {
      duration: this.context.duration ?? SCALE_DURATION_MS,
      easing: this.context.easing ?? SCALE_EASING,
      fill: 'both',
    };
    const back = direction === 'back';
    const moves: [HTMLElement, Keyframe[]][] = [];

    if (entering) {
      const parts = pageParts(entering);
      const from = back ? 1.2 : 0.8;
      for (const element of contentOf(parts)) {
        moves.push([
          element,
          [
            { transform: `scale(${from})`, opacity: 0 },
            { transform: 'scale(1)', opacity: 1 },
          ],
        ]);
      }
      if (parts.navigationBar) moves.push([parts.navigationBar, fade(0, 1)]);
      if (parts.backButton && this.context.enteringCanGoBack) moves.push([parts.backButton, fade(0, 1)]);
    }
    // A leaving page that was never built has nothing to move.
    if (leaving && (leaving.shadowRoot ?? leaving).childElementCount > 0) {
      const parts = pageParts(leaving);
      const to = back ? 0.8 : 1.2;
      for (const element of contentOf(parts)) {
        moves.push([
          element,
          [
            { transform: 'scale(1)', opacity: 1 },
            { transform: `scale(${to})`, opacity: 0 },
          ],
        ]);
      }
      if (parts.navigationBar) moves.push([parts.navigationBar, fade(1, 0)]);
    }
    return moves.map(([element, keyframes]) => element.animate(keyframes, timing));
  }
}

/** The content of a move: the scrolling area, the header's other toolbars and the footer. */
function contentOf(parts: ReturnType<typeof pageParts>): HTMLElement[] {
  return [parts.content, ...parts.toolbars, parts.footer].filter(
    (part): part is HTMLElement => part !== null,
  );
}

function fade(from: number, to: number): Keyframe[] {
  return [{ opacity: from }, { opacity: to }];
}

/** `ScaleTransition` in the form that `registerTransition` takes. */
export const scaleTransition: PageTransitionFn = (context) => new ScaleTransition(context).run();
