import { defineFamily, get, post, upload, type UploadAction } from '../core/http/family';
import { FORM_UTF8 } from '../core/http/types';

// Photo uploads: every address ends with the file name and the description, each its own segment.
// A stalled transfer would keep the overlay up for good; full-size photos need long on a phone network.
const foto = (path: string): UploadAction =>
  upload(`${path}/:arquivo/:descricao`, { timeout: ({ settings }) => settings.timeout_upload });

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
    turma: get('/turma/turma'),
    // The whole class's day travels in the query: each map as its JSON text.
    avaliar: get('/turma/avaliar'),
    getPresenca: get('/turma/getPresenca'),
    getAlunos: get('/turma/getAlunos'),
    diario_lista: get('/turma/diario_lista'),
    diario_aluno: get('/turma/diario_aluno'),
    profile_edit: post('/geral/profile_edit'),
    termo_aceitar: post('/home/termo_aceitar'),
    aluno_app: get('/usuario/aluno_app'),
    turma_selecao: get('/turma/turma_selecao'),
    getFotos: get('/foto/getfotos'),
    editarImagem: post('/foto/editarImagem'),
    excluirImagem: post('/foto/excluirImagem'),
    excluirEvento: post('/eventos/excluirEvento'),
    getCardapios: get('/geral/getCardapios'),
    jornais: get('/geral/jornais'),
    getMedicamentosAluno: get('/medicamentos/getMedicamentosAluno'),
    cadastrarMedicamentoInfo: post('/medicamentos/cadastrarMedicamentoInfo'),
    editarMedicamentoInfo: post('/medicamentos/editarMedicamentoInfo'),
    cadastrarMedicamentoHorario: post('/medicamentos/cadastrarMedicamentoHorario'),
    removerMedicamentoHorario: get('/medicamentos/removerMedicamentoHorario'),
    MedicamentoAtivar: get('/medicamentos/MedicamentoAtivar'),
    getMedicamentosDia: get('/medicamentos/getMedicamentosDia'),
    checkMedicamentoRecebido: get('/medicamentos/checkMedicamentoRecebido'),
    horariosAula: get('/horario/horariosAula'),
    horarioanual: get('/horario/horarioanual'),
    horarioAtividadesEspeciais: get('/horario/horarioAtividadesEspeciais'),
    getLicao: get('/licao/getLicao'),
    getDadosLicao: get('/licao/getDadosLicao'),
    getQuemFezLicao: get('/licao/getQuemFezLicao'),
    cadastrarLicao: post('/licao/cadastrarLicao'),
    // `nome_perfil` is "<matricula>_<tipo>".
    uploadFotoPerfil: foto('/foto/upload/:tipo/:matricula/:token/:nome_perfil/crop'),
    uploadFotoProfessor: foto('/foto/professor/:id_infantil/:token'),
    uploadFotoDiario: foto('/foto/upload_diario/:id_infantil/:token/:turma_diario/:dia_diario_bd'),
    uploadFotoConversa: foto('/foto/upload_foto_conversa/:id_infantil/:tipo/:id'),
    uploadFotoConversaIndividual: foto('/foto/upload_foto_conversa/:id_infantil/:tipo/:id/:responsavel'),
    uploadAutorizacao: foto('/foto/upload_autorizacao/:id_infantil/:token/:id'),
    uploadReceitaMedica: foto('/foto/receita_medica/:id_infantil/:token/:id'),
    uploadFotoRecado: foto('/foto/recado'),
  },
});
