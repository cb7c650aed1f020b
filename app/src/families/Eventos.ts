/*
 * Declares the requests on events, of which only `salvar` is a POST. Each carries the session's
 * user twice, in the header and as the default `usuario` parameter, and the form content type is
 * set once for the whole family.
 */
import { defineFamily, get, post } from '../core/http/family';
import { FORM_UTF8 } from '../core/http/types';

// `getAlunosConfirmados` names the event `evento_id`, the others `id_evento`, as the service does.
export const Eventos = defineFamily({
  name: 'Eventos',
  service: 'infantil',
  base: '/eventos',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ usuario: p.perfil.usuario }),
  contentType: FORM_UTF8,
  actions: {
    getEventos: get('/getEventos'),
    getEvento: get('/getEvento'),
    salvar: post('/salvar'),
    getAutorizacaoPorMatricula: get('/getAutorizacaoPorMatricula'),
    confirmar_autorizacao: get('/confirmar_autorizacao'),
    getAlunosConfirmados: get('/getAlunosConfirmados'),
  },
});
