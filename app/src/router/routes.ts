/*
 * Holds the app's screens as one table of plain data, plus small helpers that read a row's
 * pattern. A row ties a state name and URL pattern to a controller name, display data and a loader
 * that imports the page on demand. The name also decides nesting: a row starting with "app." is a
 * child of the shell, and its pattern is relative. A pattern may end in a query part, which is
 * split off before the rest serves as a URL path. Loaders come first as constants, so that several
 * rows can point at the same page.
 */
import type { Component } from 'vue';

/**
 * A closed set of labels, so a misspelt area in a row fails type checking. The label is set by
 * hand for each row and does not follow from the folder of the page: app.cardapio is "care",
 * though its page sits under features/files.
 */
export type Area =
  | 'session'
  | 'home'
  | 'selection'
  | 'messages'
  | 'photos'
  | 'files'
  | 'classroom'
  | 'care'
  | 'agenda'
  | 'academics'
  | 'profile';

/**
 * Covers both shapes a loader may resolve to: a dynamic import of a .vue file gives a module with
 * the component under `default`, while a test stub can resolve to the component itself. It has to
 * be a function: a bare import() in the table would start loading every page as soon as this
 * module is evaluated.
 */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** One screen of the app, as data. Children of the shell are named `app.<own name>`. */
export interface AppRoute {
  /**
   * Must be unique, since navigation by name looks a route up through it and Vue Router keeps one
   * record per name. The prefix carries meaning: fullPath treats "app.home" as a child opening at
   * "/home", but takes the pattern of "login" as it stands. Renaming a row can therefore change
   * its address as well as break pushes that use the old name.
   */
  name: string;
  /** Own pattern: absolute for `app`, `login` and `erro`, relative to the shell for its children. */
  pattern: string;
  /** The screen controller; null only where the table names none (see `pageController`). */
  controller: string | null;
  /** The controller that the page itself names when the route has none. */
  pageController?: string;
  /**
   * Set per row and not per page or area: within "care", app.medicamentos has false while
   * app.licao_lista has true. It ends up in the route's meta together with name, controller and
   * title.
   */
  notCached: boolean;
  /**
   * Rows shown by one page may still differ in other fields, so the area belongs to the route and
   * is not looked up from the page.
   */
  area: Area;
  /**
   * Empty for the shell and for app.medicamento_ativar and app.confirmacao, so code that displays
   * it has to accept an empty string. Titles are not unique either: several rows are called
   * "Detalhes" or "Foto", so a title cannot identify a route.
   */
  title: string;
  /**
   * Called when the screen is needed, so it can reject at navigation time, for example when the
   * page's file can no longer be fetched.
   */
  page: PageLoader;
}

/**
 * Each loader wraps import() in an arrow function, so the page's file is requested when the loader
 * runs and not at startup. The path is a literal because the bundler has to see it to split the
 * page into its own file; a path put together at run time could not be resolved the same way.
 * Repeated calls after a successful load get the same module back. A page used by a single row may
 * also be imported straight in the table, as app.jornal does.
 */
const provasPage: PageLoader = () => import('../features/academics/ProvasPage.vue');
const notasPage: PageLoader = () => import('../features/academics/NotasPage.vue');
/**
 * Reached with two parameters, so "/detalhes/a/b" gives celula "a" and conjunto "b". Both are
 * required: with one segment the route does not match.
 */
const detalhesPage: PageLoader = () => import('../features/academics/DetalhesPage.vue');
/**
 * Unlike the page above, its route passes codigo and turma, so the two detail pages cannot be
 * swapped by changing the loader alone.
 */
const viewDetalhesPage: PageLoader = () => import('../features/academics/ViewDetalhesPage.vue');
/**
 * Its route takes four segments in a fixed order: codigo, conjunto, dia, mes.
 * "/view_materia/7/2/15/3" gives dia "15" and mes "3", all of them strings. The route name is
 * app.view_materia, in the singular, unlike the page and controller.
 */
const viewMateriasPage: PageLoader = () => import('../features/academics/ViewMateriasPage.vue');
const horariosPage: PageLoader = () => import('../features/academics/HorariosPage.vue');
/**
 * The route keeps the capital P in its path, and matching is case-sensitive, so links must spell
 * "/horariosPlantonistas/3" exactly.
 */
const horariosPlantonistasPage: PageLoader = () => import('../features/academics/HorariosPlantonistasPage.vue');
const graficosPage: PageLoader = () => import('../features/academics/GraficosPage.vue');
/**
 * Loaded for the "app" row, the parent of the rows named "app.…". Opening such a child needs this
 * file as well as the child's own, so a failure here affects all of them.
 */
const shell: PageLoader = () => import('../shell/MenuShell.vue');
/**
 * Sits outside the shell, so it opens without the shell's file. Unknown addresses and the bare "/"
 * end up on this screen too.
 */
const loginPage: PageLoader = () => import('../features/session/LoginPage.vue');
/**
 * Serves app.selecao_turma, a different route from app.turma_selecao, which has its own page and
 * controller further down. The two names are easy to mix up, and they differ in notCached as well.
 */
const selecaoTurmaPage: PageLoader = () => import('../features/selection/SelecaoTurmaPage.vue');
/**
 * Belongs to the session area like the login page, but its "app." name places it inside the shell.
 */
const termoPage: PageLoader = () => import('../features/session/TermoPage.vue');
const sairPage: PageLoader = () => import('../features/session/SairPage.vue');
/**
 * Stands beside the shell, not in it: opening "/erro" matches this one record, so the error screen
 * does not depend on the shell loading.
 */
const erroPage: PageLoader = () => import('../features/session/ErroPage.vue');
/**
 * Used by app.recados only. app.mensagens carries the same title, "Mensagens", but has its own
 * page and controller, so a change to one list does not reach the other.
 */
const recadosPage: PageLoader = () => import('../features/messages/RecadosPage.vue');
const novoRecadoPage: PageLoader = () => import('../features/messages/NovoRecadoPage.vue');
const escreverRecadoPage: PageLoader = () => import('../features/messages/EscreverRecadoPage.vue');
/**
 * Serves app.recados_criar_professor; its counterpart for app.mensagens_criar_professor is a
 * separate page with a separate controller.
 */
const novoRecadoProfessorPage: PageLoader = () => import('../features/messages/NovoRecadoProfessorPage.vue');
const recadoDetalhesPage: PageLoader = () => import('../features/messages/RecadoDetalhesPage.vue');
const mensagensPage: PageLoader = () => import('../features/messages/MensagensPage.vue');
const novaMensagemProfessorPage: PageLoader = () => import('../features/messages/NovaMensagemProfessorPage.vue');
/**
 * Shared by three routes with unequal parameters. app.recado_conversa and app.mensagens_conversa
 * pass id_recado and email_responsavel, while app.grupo_conversa passes id_recado alone, so the
 * page cannot count on an e-mail being there.
 */
const recadoConversaPage: PageLoader = () => import('../features/messages/RecadoConversaPage.vue');
/**
 * Shared by five routes that all pass tipo but differ in the rest: app.alterar_foto adds nothing,
 * app.foto_conversa, app.foto_receita and app.autorizacao add id, and app.foto_conversa_individual
 * adds id and id_infantil. A change to the page has to hold for each of these sets.
 */
const alterarFotoPage: PageLoader = () => import('../features/photos/AlterarFotoPage.vue');
const fotosPage: PageLoader = () => import('../features/photos/FotosPage.vue');
/**
 * Two routes lead here. Both pass idGaleria, but only app.galeria adds data, so
 * "/exibir_galeria/4" opens the page without a date value.
 */
const exibirGaleriaPage: PageLoader = () => import('../features/photos/ExibirGaleriaPage.vue');
const editarImagemPage: PageLoader = () => import('../features/photos/EditarImagemPage.vue');
/**
 * Filed under features/files, while its row is labelled "care". The row's title is empty, and the
 * route passes acao and acao_id.
 */
const confirmacaoPage: PageLoader = () => import('../features/files/ConfirmacaoPage.vue');
const medicamentosPage: PageLoader = () => import('../features/care/MedicamentosPage.vue');
const listaMedicamentosPage: PageLoader = () => import('../features/care/ListaMedicamentosPage.vue');
/**
 * The action travels in the URL ahead of the id: "/medicamento_ativar/x/9" gives acao "x" and
 * id_medicamento "9". Swapping the two segments would still match, but hand over the wrong values.
 */
const medicamentoAtivarPage: PageLoader = () => import('../features/care/MedicamentoAtivarPage.vue');
// The new and the edit screens share one page.
const adicionarMedicamentoPage: PageLoader = () => import('../features/care/AdicionarMedicamentoPage.vue');
const medicamentoHorariosPage: PageLoader = () => import('../features/care/MedicamentoHorariosPage.vue');
const alunoRetiradaPage: PageLoader = () => import('../features/classroom/AlunoRetiradaPage.vue');
const turmaPage: PageLoader = () => import('../features/classroom/TurmaPage.vue');
/**
 * The parameter is called matricula here, where the other student routes use id; a push by name
 * has to use the key from the pattern.
 */
const presencaPage: PageLoader = () => import('../features/classroom/PresencaPage.vue');
const alunosPage: PageLoader = () => import('../features/classroom/AlunosPage.vue');
const alunoFichaPage: PageLoader = () => import('../features/classroom/AlunoFichaPage.vue');
/**
 * The date is part of the path, so "/diario" alone matches nothing. The list page below has its
 * own route, app.diario_lista, which takes no parameter.
 */
const diarioPage: PageLoader = () => import('../features/classroom/DiarioPage.vue');
const diarioListaPage: PageLoader = () => import('../features/classroom/DiarioListaPage.vue');
const profilePage: PageLoader = () => import('../features/profile/ProfilePage.vue');
/**
 * Shares the title "Meu cadastro" with the profile page, yet the routes, controllers and pages are
 * distinct.
 */
const configuracoesPage: PageLoader = () => import('../features/profile/ConfiguracoesPage.vue');
/**
 * Lives in features/profile, but the row's area is "classroom"; code that groups screens should
 * read the row, not the import path.
 */
const qrCodePage: PageLoader = () => import('../features/profile/QRCodePage.vue');
/**
 * Its route name contains a hyphen, "app.digital-pages". By contrast, app.alterar_foto has the
 * hyphen only in its path, so a name cannot be derived from a path or the reverse.
 */
const digitalPagesPage: PageLoader = () => import('../features/files/DigitalPagesPage.vue');
const cardapioPage: PageLoader = () => import('../features/files/CardapioPage.vue');
/**
 * The one route whose pattern declares a query parameter. "/comunicados?tipo=x" hands tipo "x" to
 * the page, and "/comunicados" opens it with none, so the page must work both ways.
 */
const comunicadosPage: PageLoader = () => import('../features/messages/ComunicadosPage.vue');
const comunicadosDetalhesPage: PageLoader = () => import('../features/messages/ComunicadosDetalhesPage.vue');
/**
 * Used by app.licao_lista, the list. The shorter route name app.licao belongs to the next loader,
 * which needs a licao_id.
 */
const licaoPage: PageLoader = () => import('../features/care/LicaoPage.vue');
const licaoDadosPage: PageLoader = () => import('../features/care/LicaoDadosPage.vue');
// The new and the edit screens share one page.
const adicionarLicaoPage: PageLoader = () => import('../features/care/AdicionarLicaoPage.vue');
/**
 * The page of the single row with a null controller; that row names LicaoRelatorioController
 * through pageController instead.
 */
const licaoRelatorioPage: PageLoader = () => import('../features/care/LicaoRelatorioPage.vue');
const listaEventosPage: PageLoader = () => import('../features/care/ListaEventosPage.vue');
/**
 * Serves both adding and editing. Adding passes turma_id and editing passes evento_id under the
 * same controller name, so the parameter that is present separates the two cases.
 */
const adicionarEventoPage: PageLoader = () => import('../features/care/AdicionarEventoPage.vue');
const eventoPage: PageLoader = () => import('../features/care/EventoPage.vue');
const eventoConfirmadosPage: PageLoader = () => import('../features/care/EventoConfirmadosPage.vue');
const homePage: PageLoader = () => import('../features/home/HomePage.vue');
/**
 * Its row names HomeController, as the home screen's does, so one controller name does not point
 * to one page.
 */
const listaTurmaPage: PageLoader = () => import('../features/home/ListaTurmaPage.vue');
const filhoSelecaoPage: PageLoader = () => import('../features/selection/FilhoSelecaoPage.vue');
/**
 * Shares FilhoSelecaoController with the page above but is a separate file. Its route also begins
 * with "app.", so it too opens within the shell.
 */
const filhoSelecaoOutPage: PageLoader = () => import('../features/selection/FilhoSelecaoOutPage.vue');
const turmaSelecaoPage: PageLoader = () => import('../features/selection/TurmaSelecaoPage.vue');
const escolherTurmaPage: PageLoader = () => import('../features/selection/EscolherTurmaPage.vue');
/**
 * Two routes use this page: app.horario_anual passes turma, while app.horario_resp has no
 * parameter at all.
 */
const horariosAnualPage: PageLoader = () => import('../features/agenda/HorariosAnualPage.vue');

// One line per route, kept as a table: swap a screen in by changing its `page`.
// prettier-ignore
export const ROUTES: readonly AppRoute[] = [
  { name: 'app', pattern: '/', controller: 'MainController', notCached: false, area: 'home', title: '', page: shell },
  { name: 'login', pattern: '/login', controller: 'LoginController', notCached: false, area: 'session', title: 'Login', page: loginPage },
  { name: 'app.home', pattern: 'home', controller: 'HomeController', notCached: false, area: 'home', title: 'Home', page: homePage },
  { name: 'app.presenca', pattern: 'presenca/:matricula', controller: 'PresencaController', notCached: false, area: 'classroom', title: 'Relatório de presença', page: presencaPage },
  { name: 'app.lista_turma', pattern: 'lista_turma', controller: 'HomeController', notCached: false, area: 'home', title: 'Agenda', page: listaTurmaPage },
  { name: 'app.calendario', pattern: 'calendario', controller: 'CalendarioController', notCached: false, area: 'agenda', title: 'Calendário Anual', page: () => import('../features/agenda/CalendarioPage.vue') },
  { name: 'app.medicamentos', pattern: 'medicamentos', controller: 'MedicamentosController', notCached: false, area: 'care', title: 'Medicamentos do dia', page: medicamentosPage },
  { name: 'app.cardapio', pattern: 'cardapio', controller: 'CardapioController', notCached: false, area: 'care', title: 'Cardápio', page: cardapioPage },
  { name: 'app.alunos', pattern: 'alunos', controller: 'AlunosController', notCached: false, area: 'classroom', title: 'Meus Alunos', page: alunosPage },
  { name: 'app.aluno_ficha', pattern: 'aluno_ficha/:id', controller: 'AlunoFichaController', notCached: false, area: 'classroom', title: 'Dados do Aluno', page: alunoFichaPage },
  { name: 'app.aluno_retirada', pattern: 'aluno_retirada/:id', controller: 'AlunoRetiradaController', notCached: false, area: 'classroom', title: 'Dados de Retirada do Aluno', page: alunoRetiradaPage },
  { name: 'app.medicamentos_lista', pattern: 'medicamentos_lista', controller: 'ListaMedicamentosController', notCached: false, area: 'care', title: 'Lista de Medicamentos', page: listaMedicamentosPage },
  { name: 'app.medicamento_ativar', pattern: 'medicamento_ativar/:acao/:id_medicamento', controller: 'MedicamentoAtivarController', notCached: false, area: 'care', title: '', page: medicamentoAtivarPage },
  { name: 'app.medicamento_adicionar', pattern: 'medicamento_adicionar', controller: 'AdicionarMedicamentoController', notCached: false, area: 'care', title: 'Adicionar Medicamento', page: adicionarMedicamentoPage },
  { name: 'app.escolher_turma', pattern: 'escolher_turma', controller: 'EscolherTurmaController', notCached: false, area: 'selection', title: 'Seleciona a turma', page: escolherTurmaPage },
  { name: 'app.medicamento_editar', pattern: 'medicamento_editar/:id_medicamento', controller: 'EditarMedicamentoController', notCached: false, area: 'care', title: 'Editar Medicamento', page: adicionarMedicamentoPage },
  { name: 'app.medicamento_horarios', pattern: 'medicamento_horarios/:id_medicamento', controller: 'MedicamentoHorariosController', notCached: false, area: 'care', title: 'Horários do medicamento', page: medicamentoHorariosPage },
  { name: 'app.configuracoes', pattern: 'configuracoes', controller: 'ConfiguracoesController', notCached: false, area: 'profile', title: 'Meu cadastro', page: configuracoesPage },
  { name: 'app.lista_eventos', pattern: 'lista_eventos', controller: 'ListaEventosController', notCached: false, area: 'care', title: 'Atividades Extracurriculares', page: listaEventosPage },
  { name: 'app.turma', pattern: 'turma/:id', controller: 'TurmaController', notCached: false, area: 'classroom', title: 'Sala', page: turmaPage },
  { name: 'app.diario', pattern: 'diario/:data', controller: 'DiarioController', notCached: false, area: 'classroom', title: 'Diário', page: diarioPage },
  { name: 'app.avaliar', pattern: 'avaliar/:id', controller: 'AvaliarController', notCached: false, area: 'classroom', title: 'Avaliação', page: () => import('../features/classroom/AvaliarPage.vue') },
  { name: 'app.classificar', pattern: 'classificar', controller: 'ClassificarController', notCached: false, area: 'classroom', title: 'Classificar', page: () => import('../features/classroom/ClassificarPage.vue') },
  { name: 'app.classificar_item', pattern: 'classificar_item/:item_id', controller: 'ClassificarItemController', notCached: false, area: 'classroom', title: 'Classificar', page: () => import('../features/classroom/ClassificarItemPage.vue') },
  { name: 'app.alterar_foto', pattern: 'alterar-foto/:tipo', controller: 'AlterarFotoController', notCached: true, area: 'photos', title: 'Foto', page: alterarFotoPage },
  { name: 'app.foto_conversa', pattern: 'foto_conversa/:tipo/:id', controller: 'AlterarFotoController', notCached: true, area: 'photos', title: 'Foto', page: alterarFotoPage },
  { name: 'app.foto_receita', pattern: 'foto_receita/:tipo/:id', controller: 'AlterarFotoController', notCached: true, area: 'photos', title: 'Foto', page: alterarFotoPage },
  { name: 'app.foto_conversa_individual', pattern: 'foto_conversa_individual/:tipo/:id/:id_infantil', controller: 'AlterarFotoController', notCached: true, area: 'photos', title: 'Foto', page: alterarFotoPage },
  { name: 'app.autorizacao', pattern: 'autorizacao/:tipo/:id', controller: 'AlterarFotoController', notCached: true, area: 'photos', title: 'Foto', page: alterarFotoPage },
  { name: 'app.recados', pattern: 'recados', controller: 'RecadosController', notCached: true, area: 'messages', title: 'Mensagens', page: recadosPage },
  { name: 'app.recados_criar', pattern: 'recados_criar', controller: 'NovoRecadoController', notCached: true, area: 'messages', title: 'Mensagem Individual', page: novoRecadoPage },
  { name: 'app.recados_criar_professor', pattern: 'recados_criar_professor', controller: 'NovoRecadoProfessorController', notCached: true, area: 'messages', title: 'Recado para o Professor', page: novoRecadoProfessorPage },
  { name: 'app.recados_escrever', pattern: 'recados_escrever', controller: 'EscreverRecadoController', notCached: true, area: 'messages', title: 'Nova mensagem', page: escreverRecadoPage },
  { name: 'app.recado_detalhes', pattern: 'recado_detalhes/:id', controller: 'RecadoDetalhesController', notCached: true, area: 'messages', title: 'Detalhes', page: recadoDetalhesPage },
  { name: 'app.recado_conversa', pattern: 'recado_conversa/:id_recado/:email_responsavel', controller: 'RecadoConversaController', notCached: true, area: 'messages', title: 'Detalhes', page: recadoConversaPage },
  { name: 'app.licao_lista', pattern: 'licao_lista', controller: 'LicaoController', notCached: true, area: 'care', title: 'Lição de casa', page: licaoPage },
  { name: 'app.licao_relatorio', pattern: 'licao_relatorio/:licao_id', controller: null, pageController: 'LicaoRelatorioController', notCached: true, area: 'care', title: 'Lição de Casa - Relatório de Entrega', page: licaoRelatorioPage },
  { name: 'app.licao_adicionar', pattern: 'licao_adicionar', controller: 'AdicionarLicaoController', notCached: true, area: 'care', title: 'Cadastrar lição de casa', page: adicionarLicaoPage },
  { name: 'app.licao_editar', pattern: 'licao_editar/:licao_id', controller: 'AdicionarLicaoController', notCached: true, area: 'care', title: 'Editar lição de casa', page: adicionarLicaoPage },
  { name: 'app.grupo_conversa', pattern: 'grupo_conversa/:id_recado', controller: 'RecadoConversaController', notCached: true, area: 'messages', title: 'Detalhes', page: recadoConversaPage },
  { name: 'app.horario_anual', pattern: 'horario_anual/:turma', controller: 'HorariosAnualController', notCached: true, area: 'agenda', title: 'Agenda', page: horariosAnualPage },
  { name: 'app.horario_resp', pattern: 'horario_resp', controller: 'HorariosAnualController', notCached: true, area: 'agenda', title: 'Agenda', page: horariosAnualPage },
  { name: 'app.calendario_anual', pattern: 'calendario_anual', controller: 'AnualController', notCached: true, area: 'agenda', title: 'Calendário Anual', page: () => import('../features/agenda/AnualPage.vue') },
  { name: 'app.adicionar_evento', pattern: 'adicionar_evento/:turma_id', controller: 'AdicionarEventoController', notCached: true, area: 'care', title: 'Adicionar Atividades Extracurricular', page: adicionarEventoPage },
  { name: 'app.confirmacao', pattern: 'confirmacao/:acao/:acao_id', controller: 'ConfirmacaoController', notCached: true, area: 'care', title: '', page: confirmacaoPage },
  { name: 'app.evento', pattern: 'evento/:evento_id', controller: 'EventoController', notCached: true, area: 'care', title: 'Dados da Atividades Extracurricular', page: eventoPage },
  { name: 'app.licao', pattern: 'licao/:licao_id', controller: 'LicaoDadosController', notCached: true, area: 'care', title: 'Lição de casa', page: licaoDadosPage },
  { name: 'app.lista_confirmados', pattern: 'lista_confirmados/:evento_id', controller: 'EventoConfirmadosController', notCached: true, area: 'care', title: 'Alunos Confirmados', page: eventoConfirmadosPage },
  { name: 'app.editar_evento', pattern: 'editar_evento/:evento_id', controller: 'AdicionarEventoController', notCached: true, area: 'care', title: 'Dados da Atividade Extracurricular', page: adicionarEventoPage },
  { name: 'app.selecao_turma', pattern: 'selecao_turma', controller: 'SelecaoTurmaController', notCached: true, area: 'selection', title: 'Turmas', page: selecaoTurmaPage },
  { name: 'app.exibir_galeria', pattern: 'exibir_galeria/:idGaleria', controller: 'ExibirGaleriaController', notCached: false, area: 'photos', title: 'Galeria de Fotos', page: exibirGaleriaPage },
  { name: 'app.galeria', pattern: 'galeria/:idGaleria/:data', controller: 'ExibirGaleriaController', notCached: false, area: 'photos', title: 'Galeria de Fotos', page: exibirGaleriaPage },
  { name: 'app.fotos', pattern: 'fotos', controller: 'FotosController', notCached: false, area: 'photos', title: 'Galeria de Fotos', page: fotosPage },
  { name: 'app.filho_selecao_out', pattern: 'filho_selecao_out', controller: 'FilhoSelecaoController', notCached: false, area: 'selection', title: 'Selecione', page: filhoSelecaoOutPage },
  { name: 'app.filho_selecao', pattern: 'filho_selecao', controller: 'FilhoSelecaoController', notCached: false, area: 'selection', title: 'Selecione', page: filhoSelecaoPage },
  { name: 'app.turma_selecao', pattern: 'turma_selecao', controller: 'TurmaSelecaoController', notCached: false, area: 'selection', title: 'Seleção de Turma', page: turmaSelecaoPage },
  { name: 'app.qrcode', pattern: 'qrcode', controller: 'QRCodeController', notCached: false, area: 'classroom', title: 'Leitor de QR Code', page: qrCodePage },
  { name: 'app.profile', pattern: 'profile', controller: 'ProfileController', notCached: false, area: 'profile', title: 'Meu cadastro', page: profilePage },
  { name: 'app.editar_imagem', pattern: 'editar_imagem', controller: 'EditarImagemController', notCached: false, area: 'photos', title: 'Editar imagem', page: editarImagemPage },
  { name: 'app.sair', pattern: 'sair', controller: 'SairController', notCached: false, area: 'session', title: 'Sair', page: sairPage },
  { name: 'app.termo', pattern: 'termo', controller: 'TermoController', notCached: false, area: 'session', title: 'Termos de Uso', page: termoPage },
  { name: 'app.digital-pages', pattern: 'digital-pages', controller: 'DigitalPagesAppController', notCached: true, area: 'files', title: 'Kavra Digital', page: digitalPagesPage },
  { name: 'app.provas', pattern: 'provas', controller: 'ProvasController', notCached: true, area: 'academics', title: 'Datas de Provas', page: provasPage },
  { name: 'app.notas', pattern: 'notas', controller: 'NotasController', notCached: true, area: 'academics', title: 'Notas', page: notasPage },
  { name: 'app.detalhes', pattern: 'detalhes/:celula/:conjunto', controller: 'DetalhesController', notCached: true, area: 'academics', title: 'Detalhes de Provas', page: detalhesPage },
  { name: 'app.view_detalhes', pattern: 'view_detalhes/:codigo/:turma', controller: 'ViewDetalhesController', notCached: true, area: 'academics', title: 'Detalhes', page: viewDetalhesPage },
  { name: 'app.view_materia', pattern: 'view_materia/:codigo/:conjunto/:dia/:mes', controller: 'ViewMateriasController', notCached: true, area: 'academics', title: 'Matéria de Prova', page: viewMateriasPage },
  { name: 'app.horarios', pattern: 'horarios/:dia', controller: 'HorariosController', notCached: true, area: 'academics', title: 'Horário de aula', page: horariosPage },
  { name: 'app.horariosPlantonistas', pattern: 'horariosPlantonistas/:dia', controller: 'HorariosPlantonistasController', notCached: true, area: 'academics', title: 'Plantão de dúvidas', page: horariosPlantonistasPage },
  { name: 'app.graficos', pattern: 'graficos', controller: 'GraficosController', notCached: true, area: 'academics', title: 'Gráficos', page: graficosPage },
  { name: 'app.mensagens', pattern: 'mensagens', controller: 'MensagensController', notCached: true, area: 'messages', title: 'Mensagens', page: mensagensPage },
  { name: 'app.mensagens_criar_professor', pattern: 'mensagens_criar_professor', controller: 'NovaMensagemProfessorController', notCached: true, area: 'messages', title: 'Recado para o professor', page: novaMensagemProfessorPage },
  { name: 'app.mensagens_conversa', pattern: 'mensagens_conversa/:id_recado/:email_responsavel', controller: 'RecadoConversaController', notCached: true, area: 'messages', title: 'Detalhes', page: recadoConversaPage },
  { name: 'app.comunicados', pattern: 'comunicados?tipo', controller: 'ComunicadosController', notCached: true, area: 'messages', title: 'Comunicados', page: comunicadosPage },
  { name: 'app.comunicados_detalhes', pattern: 'comunicados_detalhes', controller: 'ComunicadosDetalhesController', notCached: true, area: 'messages', title: 'Notificações', page: comunicadosDetalhesPage },
  { name: 'app.jornal', pattern: 'jornal', controller: 'JornalController', notCached: true, area: 'academics', title: 'Jornal', page: () => import('../features/academics/JornalPage.vue') },
  { name: 'erro', pattern: '/erro', controller: 'ErroController', notCached: false, area: 'session', title: 'Colégio KAVRA | Área Exclusiva', page: erroPage },
  { name: 'app.atividades_especiais', pattern: 'atividades_especiais', controller: 'AtividadesEspeciaisController', notCached: true, area: 'agenda', title: 'Atividades Especiais', page: () => import('../features/agenda/AtividadesEspeciaisPage.vue') },
  { name: 'app.diario_lista', pattern: 'diario_lista', controller: 'DiarioListaController', notCached: true, area: 'classroom', title: 'Diário do Aluno', page: diarioListaPage },
];

/** The route's path without its optional query part ("comunicados?tipo" → "comunicados"). */
export function patternPath(route: Pick<AppRoute, 'pattern'>): string {
  // A pattern without "?" comes back whole, since split then gives a single piece. Because "?"
  // always starts the query part here, the table cannot express Vue Router's optional parameters:
  // "turma/:id?" would be cut to "turma/:id", which is a required one.
  return route.pattern.split('?')[0];
}

/** Query parameters that the pattern hands to the screen ("comunicados?tipo" → ["tipo"]). */
export function patternQuery(route: Pick<AppRoute, 'pattern'>): string[] {
  // Undefined when the pattern has no "?". Text after a second "?" would be dropped, so several
  // names have to be joined with "&".
  const query = route.pattern.split('?')[1];
  // The check also covers a pattern ending in a bare "?": splitting its empty rest would give one
  // empty name instead of no names. "lista?a&b" yields ["a", "b"].
  return query ? query.split('&') : [];
}

/** The full URL path: children of the shell open at "/" + their own pattern. */
export function fullPath(route: Pick<AppRoute, 'name' | 'pattern'>): string {
  // The query part goes first, so two rows that differ only in their query would get the same full
  // path. Parameters stay as placeholders: app.turma gives "/turma/:id", a pattern to match and
  // not an address to open.
  const path = patternPath(route);
  // The dot in the prefix matters. The shell is named "app" and already has "/" as its pattern, so
  // testing for "app" alone would turn it into "//".
  return route.name.startsWith('app.') ? '/' + path : path;
}
