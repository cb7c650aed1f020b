/*
 * Shows a family one event and takes its answer to the authorisation. start loads the event and
 * then, for a guardian and an event that asks for authorisation, the earlier answer, which
 * preselects the choice. secoes derives from the loaded state which parts of the screen appear.
 * confirmar sends the current choice and leaves for the agenda after a success. The picture of a
 * paper form can be viewed or downloaded from the same state.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { cadastroAtual } from '../../core/perfil';
import { record, textOf } from '../../core/values';
import type { DownloadFiles } from '../../core/DownloadFiles';
import {
  resposta,
  TelaEvento,
  tipoAutorizacao,
  type Carga,
  type EventoEntrada,
  type Resposta,
  type TipoAutorizacao,
} from './evento';

/** "Dados da Atividades Extracurricular": a family reads the event and answers its authorisation. */
export class EventoController extends TelaEvento {
  readonly state = reactive({
    status: 'carregando' as Carga,
    titulo: '',
    data_formatada: '',
    inicio: '',
    fim: '',
    descricao: '',
    autorizacao: undefined as TipoAutorizacao | undefined,
    arquivo: '',
    escolha: undefined as Resposta | undefined,
    horario: '',
    enviando: false,
    activeSlide: undefined as string | undefined,
  });
  /** A guardian answers; a student's own profile only reads. */
  readonly responsavel: boolean;
  /**
   * Kept apart from responsavel because both can be true: a student's profile may be of the
   * guardian type with a student flag. secoes therefore tests both.
   */
  readonly aluno: boolean;
  private readonly downloads: DownloadFiles;

  constructor(
    ctx: AppContext,
    private readonly props: { evento_id: string },
    deps: { downloads: DownloadFiles },
  ) {
    super(ctx);
    this.downloads = deps.downloads;
    this.responsavel = ctx.PERFIL.perfil.tipo === 'resp';
    this.aluno = ctx.state.isAluno();
  }

  /**
   * Read from the profile at each request rather than stored once. A missing or empty matricula
   * becomes undefined instead of an empty text.
   */
  private get matricula(): string | undefined {
    return textOf(cadastroAtual(this.ctx.PERFIL)?.matricula) || undefined;
  }

  async start(): Promise<void> {
    const { state } = this;
    const answer = await this.pedir((e) => e.getEvento({ id_evento: this.props.evento_id }));
    if (!answer) return;
    const evento = isOk(answer) ? record<EventoEntrada>(answer.evento) : undefined;
    if (!evento) {
      state.status = 'vazio';
      return;
    }
    // The status turns to 'pronto' before the earlier answer is requested, so the event is
    // readable while that second request runs.
    Object.assign(state, {
      titulo: textOf(evento.titulo),
      data_formatada: textOf(evento.data_formatada),
      inicio: textOf(evento.inicio),
      fim: textOf(evento.fim),
      descricao: textOf(evento.descricao),
      autorizacao: tipoAutorizacao(evento.autorizacao),
      arquivo: textOf(evento.autorizacao_arquivo),
      status: 'pronto',
    });
    // The raw text is tested here, so a paper form also asks for an earlier answer; only an event
    // with no authorisation text skips the request.
    if (this.responsavel && textOf(evento.autorizacao) !== '') await this.respostaAnterior();
  }

  private async respostaAnterior() {
    const answer = await this.pedir((e) =>
      e.getAutorizacaoPorMatricula({ matricula: this.matricula, id_evento: this.props.evento_id }),
    );
    // Having no earlier answer is an ordinary case: the choice stays undefined, the time stays
    // empty and the event remains on screen.
    if (!answer || !isOk(answer)) return;
    const confirmacao = record<{ autorizacao?: unknown; horario_formatado?: unknown }>(answer.confirmacao);
    this.state.escolha = resposta(confirmacao?.autorizacao);
    this.state.horario = textOf(confirmacao?.horario_formatado);
  }

  /** What the screen offers besides the event's fields. */
  get secoes() {
    const { status, autorizacao, arquivo } = this.state;
    // Nothing is offered while loading, after a refusal or to a student. For example, a loaded
    // paper form without a picture gives a guardian only semAutorizacaoEscrita.
    const leitor = status === 'pronto' && !this.aluno;
    return {
      autorizacaoEscrita: leitor && autorizacao === 'escrito' && arquivo !== '',
      semAutorizacaoEscrita: leitor && autorizacao === 'escrito' && arquivo === '',
      // Only a guardian's answer is taken; staff reach this screen by address alone.
      confirmacao: leitor && this.responsavel && autorizacao === 'online',
    };
  }

  visualizarAutorizacao(): void {
    // The viewer's state is the picture's address itself: a value means open, undefined means
    // closed.
    this.state.activeSlide = this.state.arquivo || undefined;
  }

  fecharAutorizacao(): void {
    this.state.activeSlide = undefined;
  }

  baixarAutorizacao(): void {
    // The download is started and not awaited, so the screen stays usable meanwhile.
    void this.downloads.download_arquivo({
      name: `autorizacao_${this.props.evento_id}.jpg`,
      mime: 'image/jpeg',
      size: '',
      path: this.state.arquivo,
    });
  }

  async confirmar(): Promise<void> {
    const { state } = this;
    // A second tap while an answer is pending is dropped, so one choice is not sent twice.
    if (state.enviando) return;
    state.enviando = true;
    const answer = await this.pedir((e) =>
      e.confirmar_autorizacao({
        autorizacao: state.escolha,
        id_evento: this.props.evento_id,
        matricula: this.matricula,
      }),
    );
    if (!answer) return;
    this.avisar(answer);
    if (!isOk(answer)) {
      // Released only after a refusal or a failed request. After a success it stays set, which
      // blocks another send during the pause before the agenda opens.
      state.enviando = false;
      return;
    }
    this.emSeguida(() => this.ctx.nav.go('/horario_resp'));
  }
}
