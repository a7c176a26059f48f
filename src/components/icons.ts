import { nothing, svg, type SVGTemplateResult } from 'lit';
import {
  ArrowRight,
  Bell,
  BookOpen,
  Brush,
  Check,
  Download,
  Dumbbell,
  FileText,
  Film,
  Heart,
  House,
  Info,
  Lightbulb,
  LogIn,
  LogOut,
  MessagesSquare,
  Podium,
  Settings,
  Share2,
  Smartphone,
  Wrench,
  X,
  Infinity as InfinityIcon,
  type IconNode,
} from 'lucide';

/** The app's icon names, each drawn by one Lucide icon. */
const icons = {
  home: House,
  fitness: Dumbbell,
  bulb: Lightbulb,
  book: BookOpen,
  settings: Settings,
  notifications: Bell,
  brush: Brush,
  construct: Wrench,
  infinite: InfinityIcon,
  'log-in': LogIn,
  'log-out': LogOut,
  information: Info,
  film: Film,
  phone: Smartphone,
  chatbubbles: MessagesSquare,
  paper: FileText,
  share: Share2,
  close: X,
  'arrow-forward': ArrowRight,
  podium: Podium,
  heart: Heart,
  checkmark: Check,
  download: Download,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof icons;

/** True when `name` is one of the app's icons (names from the catalogue are checked with it). */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(icons, name);
}

/** An icon as inline SVG in the current text colour (none for an unknown name); decorative unless labelled. */
export function icon(name: string, label = ''): SVGTemplateResult {
  const node: IconNode = isIconName(name) ? icons[name] : [];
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
