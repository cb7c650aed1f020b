import { defineFamily } from '../core/http/family';

export const AgendaGeral = defineFamily({
  name: 'AgendaGeral',
  service: 'infantil',
  base: '/agenda_sincronizacao',
  authHalf: (p) => p.perfil.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {},
});
