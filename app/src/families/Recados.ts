import { defineFamily } from '../core/http/family';

export const Recados = defineFamily({
  name: 'Recados',
  service: 'infantil',
  base: '/recados',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ usuario: p.perfil.usuario }),
  actions: {},
});
