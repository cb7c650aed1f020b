import {
  appsOutline,
  calendarClearOutline,
  cameraOutline,
  createOutline,
  journalOutline,
  optionsOutline,
  ribbonOutline,
  tabletPortraitOutline,
  ticketOutline,
  barChartOutline,
  bookOutline,
  calendarOutline,
  chatbubblesOutline,
  clipboardOutline,
  documentTextOutline,
  ellipsisHorizontal,
  homeOutline,
  imagesOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  medkitOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  personOutline,
  qrCodeOutline,
  restaurantOutline,
  schoolOutline,
  settingsOutline,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';

// A fixed set keeps the bundle small; the service may name any icon of the font.
const ICONS: Record<string, string> = {
  apps: appsOutline,
  'bar-chart': barChartOutline,
  book: bookOutline,
  calendar: calendarOutline,
  'calendar-clear': calendarClearOutline,
  camera: cameraOutline,
  chatbubbles: chatbubblesOutline,
  clipboard: clipboardOutline,
  create: createOutline,
  'document-text': documentTextOutline,
  document: documentTextOutline,
  home: homeOutline,
  images: imagesOutline,
  image: imagesOutline,
  journal: journalOutline,
  list: listOutline,
  'log-out': logOutOutline,
  mail: mailOutline,
  medkit: medkitOutline,
  megaphone: megaphoneOutline,
  newspaper: newspaperOutline,
  options: optionsOutline,
  people: peopleOutline,
  person: personOutline,
  'qr-code': qrCodeOutline,
  restaurant: restaurantOutline,
  ribbon: ribbonOutline,
  school: schoolOutline,
  settings: settingsOutline,
  'swap-horizontal': swapHorizontalOutline,
  'tablet-portrait': tabletPortraitOutline,
  ticket: ticketOutline,
  time: timeOutline,
  trash: trashOutline,
  'trash-bin': trashOutline,
};

/** "home-outline", "home", "ion-ios-home" and "ion-home" all name the same icon. */
export function baseName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^ion-/, '')
    .replace(/^(ios|md)-/, '')
    .replace(/-(outline|sharp)$/, '')
    .replace(/-[ab]$/, '');
}

/** The icon for a service-sent name; unknown names get a neutral dot-row icon. */
export function iconFor(name: unknown): string {
  if (typeof name !== 'string' || name === '') return ellipsisHorizontal;
  return ICONS[baseName(name)] ?? ellipsisHorizontal;
}

/**
 * The address of a menu picture that the early-childhood service serves: its base, "/assets/menu/",
 * the name as one path segment and ".png". A name holding "/", "?" or "#" stays inside the
 * folder instead of reshaping the address.
 */
export function menuIconUrl(serviceUrl: string, name: string): string {
  return `${serviceUrl.replace(/\/+$/, '')}/assets/menu/${encodeURIComponent(name)}.png`;
}
