import { defineFamily } from '../core/http/family';

export const Horarios = defineFamily({
  name: 'Horarios',
  service: 'infantil',
  base: '/calendario',
  authHalf: (p) => p.perfil.usuario,
  actions: {},
});
