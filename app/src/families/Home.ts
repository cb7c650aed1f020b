import { defineFamily, get, post } from '../core/http/family';
import { FORM_UTF8 } from '../core/http/types';

// Paths under /home, /turma, /geral, /foto, /medicamentos, /eventos, /horario, /usuario, /licao.
// Every action but `turma` declares the form content type.
export const Home = defineFamily({
  name: 'Home',
  service: 'infantil',
  base: '',
  authHalf: (p) => p.perfil.usuario,
  defaults: (p) => ({ local: p.unidade }),
  contentType: FORM_UTF8,
  actions: {
    getHome: get('/home/getHome'),
    getAlunoRetirada: get('/turma/getAlunoRetirada'),
    profile_edit: post('/geral/profile_edit'),
    termo_aceitar: post('/home/termo_aceitar'),
    aluno_app: get('/usuario/aluno_app'),
    turma_selecao: get('/turma/turma_selecao'),
    getFotos: get('/foto/getfotos'),
    editarImagem: post('/foto/editarImagem'),
    excluirImagem: post('/foto/excluirImagem'),
    excluirEvento: post('/eventos/excluirEvento'),
    getCardapios: get('/geral/getCardapios'),
    getMedicamentosAluno: get('/medicamentos/getMedicamentosAluno'),
    cadastrarMedicamentoInfo: post('/medicamentos/cadastrarMedicamentoInfo'),
    editarMedicamentoInfo: post('/medicamentos/editarMedicamentoInfo'),
    cadastrarMedicamentoHorario: post('/medicamentos/cadastrarMedicamentoHorario'),
    removerMedicamentoHorario: get('/medicamentos/removerMedicamentoHorario'),
    MedicamentoAtivar: get('/medicamentos/MedicamentoAtivar'),
    getMedicamentosDia: get('/medicamentos/getMedicamentosDia'),
    checkMedicamentoRecebido: get('/medicamentos/checkMedicamentoRecebido'),
    getLicao: get('/licao/getLicao'),
    getDadosLicao: get('/licao/getDadosLicao'),
    getQuemFezLicao: get('/licao/getQuemFezLicao'),
    cadastrarLicao: post('/licao/cadastrarLicao'),
  },
});
