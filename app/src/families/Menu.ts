/*
 * Declares the one GET that loads the menu, authenticated by user name.
 */
import { defineFamily, get } from '../core/http/family';

export const Menu = defineFamily({
  name: 'Menu',
  service: 'infantil',
  base: '/menu',
  authHalf: (p) => p.perfil.usuario,
  actions: {
    getNewMenu: get('/newmenu/'),
  },
});
