import { mailOutline, mailUnreadOutline, swapHorizontalOutline } from 'ionicons/icons';
import { baseName, iconFor } from './icons';
import type { HeaderButton } from './MainController';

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
