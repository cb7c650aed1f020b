import {
  appsOutline,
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
  mailUnreadOutline,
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
import type { HeaderButton } from './MainController';

// A fixed set keeps the bundle small; the service may name any icon of the font.
const ICONS: Record<string, string> = {
  apps: appsOutline,
  'bar-chart': barChartOutline,
  book: bookOutline,
  calendar: calendarOutline,
  chatbubbles: chatbubblesOutline,
  clipboard: clipboardOutline,
  'document-text': documentTextOutline,
  document: documentTextOutline,
  home: homeOutline,
  images: imagesOutline,
  image: imagesOutline,
  list: listOutline,
  'log-out': logOutOutline,
  mail: mailOutline,
  medkit: medkitOutline,
  megaphone: megaphoneOutline,
  newspaper: newspaperOutline,
  people: peopleOutline,
  person: personOutline,
  'qr-code': qrCodeOutline,
  restaurant: restaurantOutline,
  school: schoolOutline,
  settings: settingsOutline,
  time: timeOutline,
  trash: trashOutline,
  'trash-bin': trashOutline,
};

/** "home-outline", "home", "ion-ios-home" and "ion-home" all name the same icon. */
function baseName(name: string): string {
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

const SCREEN_BUTTON_LABELS: Record<string, string> = {
  trash: 'Excluir',
  'trash-bin': 'Excluir',
};

/** Accessible name of a screen's own header button, from its icon. */
export function screenButtonLabel(name: string): string {
  return SCREEN_BUTTON_LABELS[baseName(name)] ?? 'Ação da tela';
}

/** Icon and accessible name of the header bar's right-hand button; undefined when there is none. */
export function headerButtonLook(button: HeaderButton): { icon: string; label: string } | undefined {
  switch (button.kind) {
    case 'especifico':
      return { icon: iconFor(button.icon), label: screenButtonLabel(button.icon) };
    case 'turmas':
      return { icon: swapHorizontalOutline, label: 'Trocar turma' };
    case 'recados':
      return button.naoLidos
        ? { icon: mailUnreadOutline, label: 'Mensagens não lidas' }
        : { icon: mailOutline, label: 'Mensagens' };
    case 'nenhum':
      return undefined;
  }
}
