import { reactive } from 'vue';
import { localDay } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { dataBrasil } from '../../core/filters';
import { appendField, serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { record, textOf } from '../../core/values';
import {
  TelaEvento,
  tipoAutorizacao,
  turmasDoEvento,
  type Carga,
  type EventoEntrada,
  type TipoAutorizacao,
} from './evento';

/** One class check box; the list travels as JSON in the saved form. */
export interface OpcaoTurma {
  nome: string;
  checked: boolean;
  value: string;
}

/** The route: a new event for a class of the agenda, or an existing event. */
export type AdicionarEventoProps = { turma_id: string } | { evento_id: string };

export const TEXTO_INCOMPLETO = 'Preencha todos os campos';

const DIA_BD = /^\d{4}-\d{2}-\d{2}$/;
const DIA_TELA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const opcao = (value: string, checked: boolean): OpcaoTurma => ({ nome: `Turma ${value}`, checked, value });

/** The agenda's chosen day; opened without one, the phone's today. */
function diaNovo(ctx: AppContext): { data: string; data_formatada: string } {
  const bd = ctx.run.get('dia_diario_bd') ?? '';
  const tela = ctx.run.get('dia_diario') ?? '';
  const deTela = DIA_TELA.exec(tela);
  const data = DIA_BD.test(bd) ? bd : deTela ? `${deTela[3]}-${deTela[2]}-${deTela[1]}` : localDay(ctx.clock);
  return { data, data_formatada: tela || dataBrasil(data) };
}

/** The teacher's event form: a new event of a class, or an existing one with its cards. */
export class AdicionarEventoController extends TelaEvento {
  readonly novo: boolean;
  readonly titulo: string;
  readonly state = reactive({
    status: 'carregando' as Carga,
    titulo: '',
    data: '',
    data_formatada: '',
    id_evento: '',
    turmas: [] as OpcaoTurma[],
    inicio: '',
    fim: '',
    descricao: '',
    pedeAutorizacao: false,
    autorizacao: '' as TipoAutorizacao | '',
    enviando: false,
    /** The picture the zoom view shows, while open. */
    activeSlide: undefined as string | undefined,
  });
  /** The event as stored: the cards describe it, not the form being edited. */
  readonly salvo = reactive({ autorizacao: undefined as TipoAutorizacao | undefined, arquivo: '', turma: '' });

  constructor(
    ctx: AppContext,
    private readonly props: AdicionarEventoProps,
  ) {
    super(ctx);
    this.novo = 'turma_id' in props;
    this.titulo = this.novo ? 'Adicionar Atividades Extracurricular' : 'Dados da Atividade Extracurricular';
  }

  private turmasDoProfessor(): string[] {
    const turmas = this.ctx.PERFIL.turmas;
    return Array.isArray(turmas) ? turmas.map(String) : [];
  }

  async start(): Promise<void> {
    const { state, props } = this;
    if ('turma_id' in props) {
      Object.assign(state, diaNovo(this.ctx));
      state.turmas = this.turmasDoProfessor().map((t) => opcao(t, t === props.turma_id));
      state.status = 'pronto';
      return;
    }
    const answer = await this.pedir((e) => e.getEvento({ id_evento: props.evento_id }));
    if (!answer) return;
    const evento = isOk(answer) ? record<EventoEntrada>(answer.evento) : undefined;
    if (!evento) {
      // Without the event there is nothing to edit: an empty form would save a new one.
      state.status = 'vazio';
      return;
    }
    this.preenche(evento);
  }

  private preenche(e: EventoEntrada) {
    const { state } = this;
    const doEvento = turmasDoEvento(e.turma);
    const minhas = this.turmasDoProfessor();
    const tipo = tipoAutorizacao(e.autorizacao);
    Object.assign(state, {
      titulo: textOf(e.titulo),
      data: textOf(e.data),
      data_formatada: textOf(e.data_formatada),
      id_evento: textOf(e.id_evento) || ('evento_id' in this.props ? this.props.evento_id : ''),
      inicio: textOf(e.inicio),
      fim: textOf(e.fim),
      descricao: textOf(e.descricao),
      pedeAutorizacao: textOf(e.autorizacao) !== '',
      autorizacao: tipo ?? '',
      // Classes of the event outside the user's own (a coordinator follows one) stay checked, so
      // that saving does not take the event away from them.
      turmas: [
        ...minhas.map((t) => opcao(t, doEvento.includes(t))),
        ...doEvento.filter((t) => !minhas.includes(t)).map((t) => opcao(t, true)),
      ],
    });
    Object.assign(this.salvo, { autorizacao: tipo, arquivo: textOf(e.autorizacao_arquivo), turma: textOf(e.turma) });
    state.status = 'pronto';
  }

  /** Which cards an existing event shows. */
  get cartoes() {
    const existente = !this.novo && this.state.status === 'pronto';
    const { autorizacao, arquivo } = this.salvo;
    return {
      visualizar: existente && autorizacao === 'escrito' && arquivo !== '',
      enviar: existente && autorizacao === 'escrito' && arquivo === '',
      confirmados: existente && autorizacao === 'online',
      excluir: existente,
    };
  }

  visualizarAutorizacao(): void {
    this.state.activeSlide = this.salvo.arquivo || undefined;
  }

  fecharAutorizacao(): void {
    this.state.activeSlide = undefined;
  }

  enviarAutorizacao(): void {
    this.ctx.nav.go(routePath('autorizacao', 'au', this.state.id_evento));
  }

  listaConfirmados(): void {
    this.ctx.nav.go(routePath('lista_confirmados', this.state.id_evento));
  }

  excluir(): void {
    this.ctx.nav.go(routePath('confirmacao', 'excluir_evento', this.state.id_evento));
  }

  /** The form's fields in page order, then the class options as JSON (encoded like any value). */
  corpo(): string {
    const s = this.state;
    const campos: [string, string][] = [
      ['titulo', s.titulo],
      ['data', s.data],
      ['id_evento', s.id_evento],
      ['inicio', s.inicio],
      ['fim', s.fim],
      ['descricao', s.descricao],
    ];
    if (s.pedeAutorizacao && s.autorizacao) campos.push(['autorizacao', s.autorizacao]);
    const turmas = s.turmas.map(({ nome, checked, value }) => ({ nome, checked, value }));
    return appendField(serializeForm(campos), 'turma', JSON.stringify(turmas));
  }

  async enviar(): Promise<void> {
    const { state } = this;
    if (state.enviando || state.status !== 'pronto') return;
    const completo =
      state.titulo.trim() !== '' && state.inicio !== '' && state.fim !== '' && state.turmas.some((t) => t.checked);
    if (!completo) {
      this.ctx.utils.Toast(TEXTO_INCOMPLETO);
      return;
    }
    const escrito = state.pedeAutorizacao && state.autorizacao === 'escrito';
    state.enviando = true;
    const answer = await this.pedir((e) => e.salvar(this.corpo()));
    if (!answer) return;
    this.avisar(answer);
    if (!isOk(answer)) {
      // The form keeps what was typed.
      state.enviando = false;
      return;
    }
    const id = textOf(answer.id) || state.id_evento;
    this.emSeguida(() => {
      if (escrito) this.ctx.nav.go(routePath('autorizacao', 'au', id));
      else this.ctx.nav.go(routePath('horario_anual', this.turmaDaAgenda()));
    });
  }

  /** The agenda of one class: an event of several opens the first of them. */
  private turmaDaAgenda(): string {
    if ('turma_id' in this.props) return this.props.turma_id;
    return turmasDoEvento(this.salvo.turma)[0] ?? this.state.turmas.find((t) => t.checked)?.value ?? '';
  }
}
