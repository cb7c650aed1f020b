/*
 * Declares a single GET on the base address itself, adding no path.
 */
import { defineFamily, get } from '../core/http/family';

export const Galerias = defineFamily({
  name: 'Galerias',
  service: 'infantil',
  base: '/turma/foto_diario',
  authHalf: (p) => p.perfil.usuario,
  actions: {
    exibirGaleria: get(''),
  },
});
