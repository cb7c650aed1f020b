import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { appendField, serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { record, textOf } from '../../core/values';
import { TEXTO_INCOMPLETO, type OpcaoTurma } from './AdicionarEventoController';
import type { Carga } from './evento';
import { periodo, TelaLicao, type LicaoEntrada, type Periodo } from './licao';

/** The route: new homework, or an existing one. */
export type AdicionarLicaoProps = Record<string, never> | { licao_id: string };

const DIA = /^\d{4}-\d{2}-\d{2}/;

/** The teacher's homework form, for new homework or to edit one. */
export class AdicionarLicaoController extends TelaLicao {
  readonly novo: boolean;
  readonly titulo: string;
  readonly botao: string;
  readonly state = reactive({
    status: 'carregando' as Carga,
    data_entrega: '',
    licao_id: '',
    periodo: '' as Periodo,
    desc: '',
    obs: '',
    turmas: [] as OpcaoTurma[],
    enviando: false,
  });

  constructor(
    ctx: AppContext,
    private readonly props: AdicionarLicaoProps,
  ) {
    super(ctx);
    this.novo = !('licao_id' in props);
    this.titulo = this.novo ? 'Cadastrar lição de casa' : 'Editar lição de casa';
    this.botao = this.novo ? 'Salvar' : 'Salvar alterações';
  }

  async start(): Promise<void> {
    const { state, props } = this;
    const turmas = Array.isArray(this.ctx.PERFIL.turmas) ? this.ctx.PERFIL.turmas.map(String) : [];
    // Every class starts checked, also when editing: saving unchanged sets it for all of them.
    state.turmas = turmas.map((value) => ({ nome: `Turma ${value}`, checked: true, value }));
    if (!('licao_id' in props)) {
      state.status = 'pronto';
      return;
    }
    const answer = await this.pedirLicao((h) => h.getDadosLicao({ licao: props.licao_id }));
    if (!answer) return;
    const licao = isOk(answer) ? record<LicaoEntrada>(answer.licao) : undefined;
    if (!licao) {
      // Without the homework there is nothing to edit: an empty form would save a new one.
      state.status = 'vazio';
      return;
    }
    Object.assign(state, {
      status: 'pronto',
      data_entrega: DIA.exec(textOf(licao.data_entrega))?.[0] ?? '',
      licao_id: textOf(licao.id) || props.licao_id,
      periodo: periodo(licao.periodo),
      desc: textOf(licao.desc),
      obs: textOf(licao.obs),
    });
  }

  visualizarEntregas(): void {
    this.ctx.nav.go(routePath('licao_relatorio', this.state.licao_id));
  }

  /** The form's fields in page order, then the class options as JSON (encoded like any value). */
  corpo(): string {
    const s = this.state;
    const campos: [string, string][] = [
      ['data_entrega', s.data_entrega],
      ['licao_id', s.licao_id],
      ['periodo', s.periodo],
      ['desc', s.desc],
      ['obs', s.obs],
    ];
    const turmas = s.turmas.map(({ nome, checked, value }) => ({ nome, checked, value }));
    return appendField(serializeForm(campos), 'turma', JSON.stringify(turmas));
  }

  async salvar(): Promise<void> {
    const { state } = this;
    if (state.enviando || state.status !== 'pronto') return;
    const completo =
      state.data_entrega !== '' &&
      state.desc.trim() !== '' &&
      state.periodo !== '' &&
      state.turmas.some((t) => t.checked);
    if (!completo) {
      this.ctx.utils.Toast(TEXTO_INCOMPLETO);
      return;
    }
    state.enviando = true;
    const answer = await this.pedirLicao((h) => h.cadastrarLicao(this.corpo()));
    if (!answer) return;
    this.avisar(answer);
    if (!isOk(answer)) {
      // The form keeps what was typed.
      state.enviando = false;
      return;
    }
    this.emSeguida(() => {
      this.avisar(answer);
      this.ctx.nav.go('/licao_lista');
    });
  }
}
