import { defineFamily, get } from '../core/http/family';

export const Recados = defineFamily({
  name: 'Recados',
  service: 'infantil',
  base: '/recados',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ usuario: p.perfil.usuario }),
  // Every action is a GET: parameters travel in the query string.
  actions: {
    getRecados: get(''),
    getTurmasEnvio: get('/getTurmasEnvio'),
    enviar: get('/enviar'),
    enviarProfessor: get('/enviarProfessor'),
    getDadosRecado: get('/getDadosRecado'),
    excluirRecado: get('/excluirRecado'),
    // Polled every few seconds: no overlay.
    getConversa: get('/getConversa', { silent: true }),
    enviarComentario: get('/enviarComentario'),
    excluirMensagem: get('/excluirMensagem'),
  },
});
