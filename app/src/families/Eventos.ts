import { defineFamily } from '../core/http/family';
import { FORM_UTF8 } from '../core/http/types';
export const Eventos = defineFamily({
  name: 'Eventos',
  service: 'infantil',
  base: '/eventos',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ usuario: p.perfil.usuario }),
  contentType: FORM_UTF8,
  actions: {},
});
