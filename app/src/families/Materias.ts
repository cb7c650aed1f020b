import { defineFamily } from '../core/http/family';

export const Materias = defineFamily({
  name: 'Materias',
  service: 'colegio',
  base: '/provas',
  authHalf: (p) => p.perfil.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {},
});
