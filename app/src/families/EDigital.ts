/*
 * Sends staff and guardians to different addresses with different default parameters, both chosen
 * from the session's `tipo`; the two GETs run under whichever address applies.
 */
import { defineFamily, get } from '../core/http/family';
import { cadastroAtual } from '../core/perfil';

const isStaff = (tipo: unknown) => tipo === 'professor' || tipo === 'coordenador';

export const EDigital = defineFamily({
  name: 'EDigital',
  service: 'infantil',
  base: (p) => (isStaff(p.perfil.tipo) ? '/kavra_digital_prof/' : '/kavra_digital_resp/'),
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => {
    if (isStaff(p.perfil.tipo)) return { matricula: p.perfil.cpf, email: p.perfil.usuario, unidade: 'colegio' };
    // Without a current child, `matricula`, `grau` and `serie` are undefined here instead of
    // failing.
    const child = cadastroAtual(p);
    return {
      matricula: child?.matricula,
      email: p.perfil.usuario,
      unidade: 'A',
      grau: child?.grau,
      serie: child?.serie,
    };
  },
  actions: {
    verAtivacao: get(''),
    ativarDigitalPages: get('salvardados'),
  },
});
