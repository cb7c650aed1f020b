import type { InjectionKey } from 'vue';
import type { MainController } from './MainController';

/** The shell's controller, for the header bars of the screens shown inside it. */
export const SHELL: InjectionKey<MainController> = Symbol('MainController');

/** The side menu's id, so that menu buttons and closing name the same menu. */
export const MENU_ID = 'shell';
