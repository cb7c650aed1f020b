/*
 * Loads the questions of one assessment and reshapes them for display: headings from det and, for
 * each entry of questoes, three label rows, the comments and an optional activity. Both lists come
 * from the same answer and together decide whether the screen is ready or empty. The pop-up is a
 * single slot in the state, which comments and activities fill in turn and fechar() empties.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { textOf } from '../../core/values';
import { listaDe, notaDe, TelaMaterias, type Carga } from './materias';

export interface Questao {
  questao: string;
  /** Label rows, each over its values. */
  grades: { rotulos: [string, string, string]; valores: [string, string, string] }[];
  comentarios: string;
  /**
   * Null when the row carries no acomp_id; atividades() then opens nothing.
   */
  atividade: { tipo: string; descricao: string } | null;
}

/**
 * Comments fill texto, an activity fills cabecalho and paragrafo, and titulo is set for both.
 */
export interface Popup {
  titulo: string;
  texto?: string;
  cabecalho?: string;
  paragrafo?: string;
}

/**
 * acomp_id is tested on the raw value: undefined, null and the empty string mean no activity, so a
 * 0 still counts as one.
 */
export function questaoDe(q: Record<string, unknown>): Questao {
  const t = (k: string) => textOf(q[k]);
  return {
    questao: t('questao'),
    grades: [
      { rotulos: ['Tópico', 'Assunto', 'Dificuldade'], valores: [t('topico'), t('assunto_titulo'), t('dificuldade')] },
      { rotulos: ['Apostila', 'Páginas', 'Ex. Resolvido'], valores: [t('ap'), t('pt'), t('er')] },
      { rotulos: ['Ex. Propostos', 'Ex. Escrito', 'Ex. Teste'], valores: [t('ep'), t('ee'), t('et')] },
    ],
    comentarios: t('comentarios'),
    atividade:
      q.acomp_id !== undefined && q.acomp_id !== null && q.acomp_id !== ''
        ? { tipo: t('tipo'), descricao: t('descricao') }
        : null,
  };
}

/** "Detalhes": the questions of one assessment the student did not get fully right. */
export class ViewDetalhesController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    provas: [] as { titulo: string; linha: string }[],
    questoes: [] as Questao[],
    popup: null as Popup | null,
  });

  constructor(
    ctx: AppContext,
    private readonly url: { codigo: string; turma: string },
  ) {
    super(ctx);
  }

  start(): Promise<void> {
    return this.carregarQuestoes();
  }

  /** Pull-to-refresh: the indicator ends once the request is sent. */
  atualizar(): void {
    void this.carregarQuestoes();
  }

  private async carregarQuestoes(): Promise<void> {
    const p = this.ctx.PERFIL.perfil;
    // unidade carries the profile's local here: a profile with local B and unidade 1 sends
    // unidade=B.
    const params = { matricula: p.matricula, codigo: this.url.codigo, turma: this.url.turma, unidade: p.local };
    const answer = await this.carregar((m) => m.visualizarDetalhes(params), 'questões');
    if (!answer) return;
    this.state.provas = listaDe(answer, 'det').map((d) => ({
      titulo: `Código: ${textOf(d.codigo)} - Conjunto: ${textOf(d.conjunto)}`,
      linha: `Tipo: ${textOf(d.tipo)} - Nota: ${notaDe(d.nota)}`,
    }));
    this.state.questoes = listaDe(answer, 'questoes').map(questaoDe);
    // Either list alone is enough for pronto; vazio needs both to be empty.
    this.state.status = this.state.provas.length || this.state.questoes.length ? 'pronto' : 'vazio';
  }

  comentarios(q: Questao): void {
    // A question without comments leaves the pop-up as it is, even one already open.
    if (q.comentarios) this.state.popup = { titulo: 'Comentários', texto: q.comentarios };
  }

  atividades(q: Questao): void {
    if (q.atividade)
      this.state.popup = { titulo: 'Atividades', cabecalho: q.atividade.tipo, paragrafo: q.atividade.descricao };
  }

  fechar(): void {
    this.state.popup = null;
  }
}
