/**
 * Builds a 300 by 300 SVG as text, coloured by the first three letters of the picture's name:
 * "HAR-001.svg" gets #e0b04a and shows HAR-001 on its white panel, and an unlisted or lower-case
 * prefix gets grey.
 */
const LINE_COLOURS: Record<string, string> = {
  HAR: '#e0b04a',
  PAS: '#d98c3f',
  ARZ: '#b9a27a',
  ACE: '#c9a227',
  AZU: '#c7b8a1',
  ENL: '#b5523b',
  LAC: '#5b8fc7',
  BEB: '#c23b4b',
  CAF: '#6f4e37',
  GAL: '#b07a48',
  CON: '#8e44ad',
  SNK: '#e67e22',
  LIM: '#2e86c1',
  CUI: '#16a085',
  CHA: '#a93226',
};

/** A drawn placeholder picture, so product cards and photos show something in the demo. */
export function placeholderSvg(name: string): string {
  const label = name.replace(/\.svg$/, '');
  const colour = LINE_COLOURS[label.slice(0, 3)] ?? '#7f8c8d';
  // Letters, digits and hyphens are all that reach the markup, so a "<" or "&" in the name can't
  // break the SVG.
  const safe = label.replace(/[^A-Za-z0-9-]/g, '').slice(0, 24);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${colour}"/><rect x="30" y="60" width="240" height="150" rx="16" fill="#ffffff" opacity="0.85"/>
<text x="150" y="150" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#333">${safe}</text>
<text x="150" y="250" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#fff">Tovique</text></svg>`;
}
