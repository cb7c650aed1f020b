/*
 * Declares no actions, only the service, base address and header half.
 */
import { defineFamily } from '../core/http/family';

export const Calendario = defineFamily({
  name: 'Calendario',
  service: 'infantil',
  base: '/calendario_anual/',
  authHalf: (p) => p.perfil.usuario,
  actions: {},
});
