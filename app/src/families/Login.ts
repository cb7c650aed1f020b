/*
 * Declares two form POSTs that carry no auth header, because `authHalf` is null.
 */
import { defineFamily, post } from '../core/http/family';
import { FORM } from '../core/http/types';

export const Login = defineFamily({
  name: 'Login',
  service: 'infantil',
  base: '/login',
  authHalf: null,
  // While `unidade` is unset, `local` has no value.
  defaults: (p) => ({ local: p.unidade }),
  contentType: FORM,
  actions: {
    entrar: post('/login'),
    recuperar: post('/recuperar'),
  },
});
