import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual, type AlunoApp } from '../../core/perfil';
import { AVATAR_PADRAO } from '../../core/utils';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';

export type RetiradaStatus = 'carregando' | 'pronto' | 'vazio';

export interface PessoaRetirada {
  nome: string;
  parentesco: string;
  telefones: string;
  /** The person's picture in the school's web area; shown only beside a child's photo. */
  foto?: string;
}

interface RetiradaEntrada {
  nome?: unknown;
  grau_relacao?: unknown;
  numero_celular?: unknown;
  numero_residencial?: unknown;
  cpf?: unknown;
}

const PASTA_FOTOS = '/areaexclusiva/assets/images/uploads/alunos/responsaveis/';

/** The persons allowed to pick a child up. */
export class AlunoRetiradaController extends Tela {
  readonly state = reactive({
    status: 'carregando' as RetiradaStatus,
    nome: '',
    nasc: '',
    foto: AVATAR_PADRAO,
    pessoas: [] as PessoaRetirada[],
  });
  constructor(
    ctx: AppContext,
    private readonly props: { id: string },
  ) {
    super(ctx);
  }

  async start(): Promise<void> {
    const aluno = this.alunoMostrado();
    const fotoAluno = typeof aluno?.foto === 'string' && aluno.foto !== '' ? aluno.foto : '';
    this.state.nome = textOf(aluno?.nome);
    this.state.nasc = textOf(aluno?.nasc);
    this.state.foto = fotoAluno ? `${fotoAluno}?${this.ctx.clock.now()}` : AVATAR_PADRAO;

    const matricula = this.props.id;
    const answer = await this.aguardar(
      () => this.ctx.families.use(Home).getAlunoRetirada({ matricula }),
      'dados de retirada',
    );
    if (!answer) return;
    const lista = isOk(answer) && Array.isArray(answer.retirada) ? (answer.retirada as unknown[]) : undefined;
    if (!lista) {
      this.state.status = 'vazio';
      return;
    }
    const pessoas = lista.map((e) => this.pessoa(record<RetiradaEntrada>(e) ?? {}, fotoAluno !== ''));
    this.state.pessoas = pessoas.sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
    this.state.status = 'pronto';
  }

  /** The staff's list of the class names the child; a guardian's child is the session's own card. */
  private alunoMostrado(): AlunoApp | undefined {
    const { PERFIL, run } = this.ctx;
    const fichas = run.getJson<unknown>('alunos_ficha');
    if (Array.isArray(fichas)) {
      return fichas.map((f) => record<AlunoApp>(f)).find((f) => textOf(f?.matricula) === this.props.id);
    }
    const aluno = record<AlunoApp>(PERFIL.aluno) ?? {};
    const cadastro = cadastroAtual(PERFIL);
    if (cadastro) {
      aluno.nome = cadastro.nome;
      aluno.nasc = cadastro.nasc;
    }
    PERFIL.aluno = aluno;
    return aluno;
  }

  private pessoa(entrada: RetiradaEntrada, comFoto: boolean): PessoaRetirada {
    const residencial = textOf(entrada.numero_residencial);
    const cpf = textOf(entrada.cpf);
    const base = this.ctx.settings.area_exclusiva.replace(/\/+$/, '');
    return {
      nome: textOf(entrada.nome),
      parentesco: textOf(entrada.grau_relacao),
      telefones: textOf(entrada.numero_celular) + (residencial ? ` - ${residencial}` : ''),
      foto: comFoto && cpf ? `${base}${PASTA_FOTOS}${encodeURIComponent(cpf)}.jpg` : undefined,
    };
  }

  /**
   * The other tab, in this one's place (back leaves the child's record): a guardian's card is the
   * profile; staff see the school's record card.
   */
  dadosDoAluno(): void {
    const { nav, PERFIL } = this.ctx;
    nav.go(PERFIL.perfil.tipo === 'resp' ? '/profile' : routePath('aluno_ficha', this.props.id), { replace: true });
  }
}
