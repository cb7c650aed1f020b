/*
 * Declares one GET, authenticated by the user name and without default parameters.
 */
import { defineFamily, get } from '../core/http/family';

export const Horarios = defineFamily({
  name: 'Horarios',
  service: 'infantil',
  base: '/calendario',
  authHalf: (p) => p.perfil.usuario,
  actions: {
    // The class agenda's month.
    mensal: get('/mes_calendario'),
  },
});
