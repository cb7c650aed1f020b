/** Opens an address in a new tab without handing it this window; false when the browser blocked it. */
export function openTab(url: string): boolean {
  // Not "noopener": with it window.open answers null even when the tab opened.
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab !== null;
}
