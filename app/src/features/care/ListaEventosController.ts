import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { textOf } from '../../core/values';
import { registros, TelaEvento, tipoAutorizacao, type Carga, type EventoEntrada } from './evento';

/** The mark a row carries: the paper form, an online authorisation, or this family's "sim". */
export type Marca = 'escrito' | 'online' | 'autorizado';

export interface LinhaEvento {
  id: string;
  titulo: string;
  /** "data_formatada - inicio" */
  quando: string;
  /** "Turma " + the event's classes; staff only. */
  turma?: string;
  marca?: Marca;
}

type Leitor = 'equipe' | 'responsavel' | 'outro';

function leitorDe(tipo: unknown): Leitor {
  if (tipo === 'professor' || tipo === 'coordenador') return 'equipe';
  return tipo === 'resp' ? 'responsavel' : 'outro';
}

function linha(e: EventoEntrada, leitor: Leitor): LinhaEvento {
  const tipo = tipoAutorizacao(e.autorizacao);
  const base = {
    id: textOf(e.id_evento),
    titulo: textOf(e.titulo),
    quando: `${textOf(e.data_formatada)} - ${textOf(e.inicio)}`,
  };
  if (leitor === 'equipe') return { ...base, turma: `Turma ${textOf(e.turma)}`, marca: tipo };
  if (tipo === 'escrito') return { ...base, marca: 'escrito' };
  return { ...base, marca: tipo === 'online' && e.autorizacao_pai === 'sim' ? 'autorizado' : undefined };
}

/** "Atividades Extracurriculares": staff's own events lead to the form, a family's to the event. */
export class ListaEventosController extends TelaEvento {
  readonly state = reactive({ status: 'carregando' as Carga, eventos: [] as LinhaEvento[] });
  private readonly leitor = leitorDe(this.ctx.PERFIL.perfil.tipo);

  start(): Promise<void> {
    // A deletion confirmed from an event opened here comes back here.
    this.ctx.run.set('back_evento', 'lista_eventos');
    return this.refresh();
  }

  /** Resolves once the answer is shown, so the pull-to-refresh can end. */
  async refresh(): Promise<void> {
    const { PERFIL } = this.ctx;
    const params =
      this.leitor === 'responsavel' ? { turma: cadastroAtual(PERFIL)?.sala } : { criado_por: PERFIL.perfil.email };
    const answer = await this.carregar((e) => e.getEventos(params));
    if (!answer) return;
    const entradas = isOk(answer) ? registros<EventoEntrada>(answer.eventos) : [];
    this.state.eventos = this.leitor === 'outro' ? [] : entradas.map((e) => linha(e, this.leitor));
    this.state.status = entradas.length > 0 ? 'pronto' : 'vazio';
  }

  abrir(evento: LinhaEvento): void {
    const destino = this.leitor === 'equipe' ? 'editar_evento' : this.leitor === 'responsavel' ? 'evento' : undefined;
    if (destino) this.ctx.nav.go(routePath(destino, evento.id));
  }
}
