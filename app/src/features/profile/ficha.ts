import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import {
  aplicaCabecalhoResponsavel,
  cadastroAtual,
  type AlunoApp,
  type Cadastro,
  type Profile,
} from '../../core/perfil';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { AVATAR_PADRAO } from '../../core/utils';

/** The child's card fields the guardian edits, in the order the form sends them. */
export const CAMPOS_FICHA = [
  'alergias',
  'grupo_sanguineo',
  'fator_rh',
  'plano_saude',
  'observacoes',
  'resp1_ddd',
  'resp1_cel',
  'resp2_nome',
  'resp2_ddd',
  'resp2_cel',
  'resp2_email',
  'em1_nome',
  'em1_parentesco',
  'em1_ddd',
  'em1_cel',
  'em2_nome',
  'em2_parentesco',
  'em2_ddd',
  'em2_cel',
] as const;

export type CampoFicha = (typeof CAMPOS_FICHA)[number];
export type Ficha = Record<CampoFicha, string>;

export const MAX_DDD = 2;
export const MAX_CELULAR = 9;
const ESPERA_SEGUNDO_AVISO_MS = 1500;

export function fichaDe(aluno: AlunoApp | undefined): Ficha {
  return Object.fromEntries(CAMPOS_FICHA.map((campo) => [campo, textOf(aluno?.[campo])])) as Ficha;
}

/** What the child and guardian cards show, read when the screen opens. */
export interface Cartoes {
  matricula: string;
  /** The child's card (`aluno`) may carry its own `matricula`; the tab's link uses it. */
  matriculaFicha: string;
  nome: string;
  nasc: string;
  fotoAluno: string;
  fotoResponsavel: string;
  nome_resp_aca: string;
  email_resp_aca: string;
  nome_resp_fin: string;
  email_resp_fin: string;
}

/** The no-cache suffix makes a photo that was just replaced load again. */
function comSufixo(foto: unknown, sufixo: string): string {
  return typeof foto === 'string' && foto !== '' ? `${foto}${sufixo}` : AVATAR_PADRAO;
}

export function cartoesDe(ctx: AppContext, sufixo: string): Cartoes {
  const { PERFIL } = ctx;
  const cadastro = cadastroAtual(PERFIL);
  const aluno = record<AlunoApp>(PERFIL.aluno);
  return {
    matricula: textOf(cadastro?.matricula),
    matriculaFicha: textOf(aluno?.matricula ?? cadastro?.matricula),
    nome: textOf(cadastro?.nome),
    nasc: textOf(cadastro?.nasc),
    fotoAluno: comSufixo(aluno?.foto, sufixo),
    fotoResponsavel: comSufixo(PERFIL.perfil.foto, sufixo),
    nome_resp_aca: textOf(cadastro?.nome_resp_aca),
    email_resp_aca: textOf(cadastro?.email_resp_aca),
    nome_resp_fin: textOf(cadastro?.nome_resp_fin),
    email_resp_fin: textOf(cadastro?.email_resp_fin),
  };
}

interface HomeBody {
  perfil?: unknown;
  cadastro?: unknown;
  aluno?: unknown;
}

/**
 * Takes the summary's profile, child and card into the session record. The summary names no
 * child, so with several children the entry of the child already chosen is the one taken.
 */
export function aplicaResumo(ctx: AppContext, body: HomeBody): void {
  const { PERFIL } = ctx;
  const antes = PERFIL.perfil;
  const perfil = record<Profile>(body.perfil);
  if (perfil) {
    // Every later request and family reads these two; a summary without them must not lose them.
    perfil.token ??= antes.token;
    perfil.usuario ??= antes.usuario;
    PERFIL.perfil = perfil;
  }
  const atual = textOf(cadastroAtual(PERFIL)?.matricula);
  const cadastros = Array.isArray(body.cadastro) ? body.cadastro : [body.cadastro];
  const alunos = Array.isArray(body.aluno) ? body.aluno : [body.aluno];
  const posicao = cadastros.findIndex((c) => {
    const cadastro = record<Cadastro>(c);
    return cadastro !== undefined && (atual === '' || textOf(cadastro.matricula) === atual);
  });
  if (posicao >= 0) {
    PERFIL.cadastro = record<Cadastro>(cadastros[posicao]);
    const aluno = record<AlunoApp>(alunos[posicao]);
    if (aluno) PERFIL.aluno = aluno;
  }
  const cadastro = cadastroAtual(PERFIL);
  if (PERFIL.perfil.tipo === 'resp' && cadastro) aplicaCabecalhoResponsavel(PERFIL, cadastro);
}

/** The record card form that the profile and the settings screens share. */
export abstract class FormularioFicha extends Tela {
  readonly ficha = reactive(fichaDe(undefined));
  readonly envio = reactive({ enviando: false });

  /** Where a saved card leads. */
  protected abstract readonly destino: string;

  /**
   * Loads the home summary into the session record: true when it was taken, undefined when the
   * screen was left meanwhile (the answer is then dropped).
   */
  protected async recarregaCadastro(): Promise<boolean | undefined> {
    const { ctx } = this;
    const usuario = ctx.PERFIL.perfil.usuario;
    const answer = await this.aguardar(() => ctx.families.use(Home).getHome({ usuario }), 'cadastro');
    if (!answer) return undefined;
    if (!isOk(answer)) return false;
    aplicaResumo(ctx, record<HomeBody>(answer.body) ?? {});
    return true;
  }

  protected preenche(aluno: AlunoApp | undefined, sufixo: string): Cartoes {
    Object.assign(this.ficha, fichaDe(aluno));
    return cartoesDe(this.ctx, sufixo);
  }

  fotoAluno(): void {
    this.ctx.nav.go('/alterar-foto/aluno');
  }

  fotoResponsavel(): void {
    this.ctx.nav.go('/alterar-foto/resp');
  }

  /** The body: the hidden `matricula`, then the card's fields in page order. */
  corpo(): string {
    const matricula = textOf(cadastroAtual(this.ctx.PERFIL)?.matricula);
    return serializeForm([['matricula', matricula], ...CAMPOS_FICHA.map((c) => [c, this.ficha[c]] as const)]);
  }

  async enviar(): Promise<void> {
    if (this.envio.enviando) return;
    this.envio.enviando = true;
    const corpo = this.corpo();
    const answer = await this.aguardar(() => this.ctx.families.use(Home).profile_edit(corpo), 'envio do cadastro');
    if (!answer) return;
    const msg = typeof answer.msg === 'string' ? answer.msg : undefined;
    this.ctx.utils.Toast(msg);
    if (!isOk(answer)) {
      // The form keeps what was typed.
      this.envio.enviando = false;
      return;
    }
    this.depois(ESPERA_SEGUNDO_AVISO_MS, () => {
      this.ctx.utils.Toast(msg);
      this.envio.enviando = false;
      this.ctx.nav.go(this.destino);
    });
  }
}
