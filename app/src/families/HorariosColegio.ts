/*
 * Declares one GET on the `colegio` service, authenticated by `matricula`, with `app=kids` by
 * default.
 */
import { defineFamily, get } from '../core/http/family';

export const HorariosColegio = defineFamily({
  name: 'HorariosColegio',
  service: 'colegio',
  base: '/horarios',
  authHalf: (p) => p.perfil.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {
    listarHorarioPlantao: get('/plantao/'),
  },
});
