type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

/** The lists that a selector opens, whatever interface it uses. */
const CHOICE_LISTS =
  'ion-popover.select-popover, ion-action-sheet.select-action-sheet, ion-alert.select-alert, ion-modal.select-modal';

/**
 * A selector's list of choices belongs to its screen. The browser's back leaves the screen with
 * the list still open, and the list would stay over the next screen: leaving closes it.
 */
export function closeChoiceLists(root: ParentNode = document): void {
  for (const list of root.querySelectorAll<Overlay>(CHOICE_LISTS)) void list.dismiss().catch(() => undefined);
}
