// The widgets on a page of their own, set up as the profile screen sets up its two rings.
import '../../../src/components/mv-progress';
import '../../../src/components/mv-spinner';

const outer = document.getElementById('outer') as HTMLElementTagNameMap['mv-progress'];
const inner = document.getElementById('inner') as HTMLElementTagNameMap['mv-progress'];
Object.assign(outer, { lineWidth: 6, radiusOffset: 0, color: 'primary' });
Object.assign(inner, { lineWidth: 6, radiusOffset: -8, color: 'active' });
Object.assign(window, { rings: { outer, inner } });
