// Pictures of the hub's chips, drawn as our own SVG: no emoji font ships with the program, so
// emoji flags and sport symbols would show as empty boxes.

const SVG_NS = 'http://www.w3.org/2000/svg';

type Shape = [tag: string, attrs: Record<string, string | number>];

const rect = (x: number, y: number, width: number, height: number, fill: string): Shape => ['rect', { x, y, width, height, fill }];
const stripes = (colors: string[], vertical: boolean): Shape[] =>
  colors.map((fill, i) => (vertical ? rect(i * 10, 0, 10, 20, fill) : rect(0, (i * 20) / colors.length, 30, 20 / colors.length, fill)));

// Flags on a 30 × 20 field, by the hub's country id.
const FLAGS: Readonly<Record<string, Shape[]>> = {
  RO: stripes(['#002b7f', '#fcd116', '#ce1126'], true),
  ES: [rect(0, 0, 30, 20, '#aa151b'), rect(0, 5, 30, 10, '#f1bf00')],
  IT: stripes(['#009246', '#ffffff', '#ce2b37'], true),
  FR: stripes(['#0055a4', '#ffffff', '#ef4135'], true),
  DE: stripes(['#000000', '#dd0000', '#ffce00'], false),
  UK: [
    rect(0, 0, 30, 20, '#012169'),
    ['path', { d: 'M0 0L30 20M30 0L0 20', stroke: '#ffffff', 'stroke-width': 4 }],
    ['path', { d: 'M0 0L30 20M30 0L0 20', stroke: '#c8102e', 'stroke-width': 1.4 }],
    rect(0, 7, 30, 6, '#ffffff'),
    rect(12, 0, 6, 20, '#ffffff'),
    rect(0, 8.3, 30, 3.4, '#c8102e'),
    rect(13.3, 0, 3.4, 20, '#c8102e'),
  ],
};

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };

// Sport symbols on a 24 × 24 field in the text colour, by the hub's sport id.
const SPORT_SYMBOLS: Readonly<Record<string, Shape[]>> = {
  Soccer: [
    ['circle', { cx: 12, cy: 12, r: 10, ...line }],
    ['path', { d: 'M12 8.2l3.6 2.6-1.4 4.2H9.8l-1.4-4.2z', fill: 'currentColor' }],
    ['path', { d: 'M12 8.2V2.5M15.6 10.8l5.2-1.9M14.2 15l3.3 4.4M9.8 15l-3.3 4.4M8.4 10.8L3.2 8.9', ...line }],
  ],
  Basketball: [
    ['circle', { cx: 12, cy: 12, r: 10, ...line }],
    ['path', { d: 'M2 12h20M12 2v20M5 4.8c3 3.8 3 10.6 0 14.4M19 4.8c-3 3.8-3 10.6 0 14.4', ...line }],
  ],
  Tennis: [
    ['circle', { cx: 12, cy: 12, r: 10, ...line }],
    ['path', { d: 'M5 4.9c3.6 4 3.6 10.2 0 14.2M19 4.9c-3.6 4-3.6 10.2 0 14.2', ...line }],
  ],
  Motorsport: [
    ['path', { d: 'M5 22V3', ...line }],
    ['path', { d: 'M5 3h16v11H5z', ...line }],
    ['path', { d: 'M5 3h4v3.7H5zM13 3h4v3.7h-4zM9 6.7h4v3.6H9zM17 6.7h4v3.6h-4zM5 10.3h4V14H5zM13 10.3h4V14h-4z', fill: 'currentColor' }],
  ],
  'Ice Hockey': [
    ['path', { d: 'M7 2l7.5 15.5c.5 1 1.4 1.5 2.5 1.5H21', ...line, 'stroke-width': 2.4 }],
    ['ellipse', { cx: 6.5, cy: 19.5, rx: 4, ry: 2, fill: 'currentColor' }],
  ],
};

function picture(viewBox: string, shapes: Shape[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const [tag, attrs] of shapes) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
    svg.append(el);
  }
  return svg;
}

/** The country's flag, or null for a country we have none for. */
export function flagIcon(countryId: string): SVGSVGElement | null {
  if (!Object.hasOwn(FLAGS, countryId)) return null;
  const svg = picture('0 0 30 20', FLAGS[countryId]);
  svg.classList.add('chip-icon', 'chip-flag');
  return svg;
}

/** The sport's symbol, or null for a sport we have none for. */
export function sportIcon(sportId: string): SVGSVGElement | null {
  if (!Object.hasOwn(SPORT_SYMBOLS, sportId)) return null;
  const svg = picture('0 0 24 24', SPORT_SYMBOLS[sportId]);
  svg.classList.add('chip-icon');
  return svg;
}
