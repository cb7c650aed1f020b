/** How a header title is laid out, tried in this order until it reads whole. */
export const TITLE_FITS = ['inteiro', 'sem-voltar', 'duas-linhas', 'duas-linhas-menor'] as const;
export type TitleFit = (typeof TITLE_FITS)[number];

// Space kept between the title and the nearest button.
const GAP = 6;

/**
 * Centres the title between the bar's buttons (both sides keep the wider one's room) and tells
 * whether it reads whole laid out as `fit`.
 */
export function titleFits(bar: HTMLElement, label: HTMLElement, fit: TitleFit): boolean {
  const box = bar.getBoundingClientRect();
  // A page not laid out yet (hidden) is measured again when it shows.
  if (box.width === 0) return true;
  const start = bar.querySelector('ion-buttons[slot="start"]')?.getBoundingClientRect();
  const end = bar.querySelector('ion-buttons[slot="end"]')?.getBoundingClientRect();
  const startSide = start && start.width > 0 ? start.right - box.left : 0;
  const endSide = end && end.width > 0 ? box.right - end.left : 0;
  const side = Math.ceil(Math.max(startSide, endSide, 0)) + GAP;
  bar.style.setProperty('--app-header-side', `${side}px`);
  const room = box.width - 2 * side;
  if (fit === 'inteiro' || fit === 'sem-voltar') return label.scrollWidth <= room;
  const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || 18;
  return label.scrollWidth <= room && label.scrollHeight <= 2 * lineHeight + 1;
}
