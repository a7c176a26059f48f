import { nothing, svg, type SVGTemplateResult } from 'lit';
import type { IconNode } from 'lucide';

/**
 * A Lucide icon as inline SVG in the current text colour; decorative unless labelled. Each screen
 * imports the icons it draws from Lucide itself, so that they load with its code.
 */
export function icon(node: IconNode, label = ''): SVGTemplateResult {
  const labelled = label !== '';
  return svg`<svg class="mv-icon" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" role=${labelled ? 'img' : 'presentation'}
    aria-hidden=${labelled ? 'false' : 'true'} aria-label=${labelled ? label : ''}>
    ${node.map(([tag, attributes]) => element(tag, attributes))}
  </svg>`;
}

/** One child of a Lucide icon. Lucide uses a fixed set of shape elements; attributes are plain values. */
function element(tag: string, attributes: Record<string, string | number | undefined>): SVGTemplateResult {
  const a = (name: string) => attributes[name] ?? nothing;
  switch (tag) {
    case 'path':
      return svg`<path d=${a('d')}></path>`;
    case 'circle':
      return svg`<circle cx=${a('cx')} cy=${a('cy')} r=${a('r')}></circle>`;
    case 'rect':
      return svg`<rect x=${a('x')} y=${a('y')} width=${a('width')} height=${a('height')} rx=${a('rx')} ry=${a('ry')}></rect>`;
    case 'line':
      return svg`<line x1=${a('x1')} y1=${a('y1')} x2=${a('x2')} y2=${a('y2')}></line>`;
    case 'polyline':
      return svg`<polyline points=${a('points')}></polyline>`;
    case 'polygon':
      return svg`<polygon points=${a('points')}></polygon>`;
    case 'ellipse':
      return svg`<ellipse cx=${a('cx')} cy=${a('cy')} rx=${a('rx')} ry=${a('ry')}></ellipse>`;
    default:
      return svg``;
  }
}
