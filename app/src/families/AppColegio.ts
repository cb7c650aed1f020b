import { defineFamily, get, post } from '../core/http/family';
import { cadastroAtual } from '../core/perfil';
import { FORM } from '../core/http/types';

export const AppColegio = defineFamily({
  name: 'AppColegio',
  service: 'colegio',
  base: '/mensagens',
  authHalf: (p) => cadastroAtual(p)?.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {
    // The list has no time-out of its own; bounded so that the overlay can never stay up.
    getComunicados: get('', { timeout: ({ settings }) => settings.timeout_comunicados }),
    mensagemLida: get('/leitura'),
    status: post('/status', { contentType: FORM }),
  },
});
