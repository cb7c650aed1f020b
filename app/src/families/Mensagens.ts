/*
 * Declares two GETs that carry the session's user in the header and again as `usuario`.
 */
import { defineFamily, get } from '../core/http/family';

export const Mensagens = defineFamily({
  name: 'Mensagens',
  service: 'infantil',
  base: '/mensagens',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ usuario: p.perfil.usuario }),
  actions: {
    getRecados: get(''),
    enviarProfessor: get('/enviarProfessor'),
  },
});
