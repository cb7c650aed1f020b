import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { AVATAR_PADRAO } from '../../core/utils';
import { textOf } from '../../core/values';
import { alunoPorMatricula, alunosDe, fotoDoAluno } from './TurmaAluno';

export interface CampoFicha {
  rotulo: string;
  valor: string;
  /** A phone to call or an address to write to, straight from the card. */
  link?: string;
}

export interface SecaoFicha {
  titulo: string;
  campos: CampoFicha[];
}

const telefone = (ddd: unknown, numero: unknown) => [textOf(ddd), textOf(numero)].filter((t) => t !== '').join(' ');

function celular(ddd: unknown, numero: unknown): CampoFicha {
  const valor = telefone(ddd, numero);
  const digitos = valor.replace(/\D/g, '');
  return { rotulo: 'Celular', valor, link: digitos ? `tel:${digitos}` : undefined };
}

function email(valor: string): CampoFicha {
  return {
    rotulo: 'Email',
    valor,
    link: valor.includes('@') ? `mailto:${encodeURIComponent(valor).replace('%40', '@')}` : undefined,
  };
}

/** The school's record card of one child, read from the list "Meus Alunos" kept; read-only. */
export class AlunoFichaController extends Tela {
  readonly nome: string;
  readonly nasc: string;
  readonly foto: string;
  readonly responsavel: { foto: string; nome: string; email: string; celular: CampoFicha };
  readonly secoes: SecaoFicha[];

  constructor(
    ctx: AppContext,
    private readonly props: { id: string },
  ) {
    super(ctx);
    // A child missing from the list (or no list at all) leaves the card empty.
    const a = alunoPorMatricula(alunosDe(ctx.run.getJson('alunos_ficha')), props.id) ?? {};
    const sufixo = `?${ctx.clock.now()}`;
    const t = (campo: string) => textOf(a[campo]);
    this.nome = t('nome');
    this.nasc = t('nasc');
    this.foto = fotoDoAluno(a, sufixo);
    this.responsavel = {
      foto: t('foto_pai') ? t('foto_pai') + sufixo : AVATAR_PADRAO,
      nome: t('nome_resp_aca'),
      email: t('email_resp_aca'),
      celular: celular(a.resp1_ddd, a.resp1_cel),
    };
    const emergencia = (n: 1 | 2): SecaoFicha => ({
      titulo: `Emergência ${n}`,
      campos: [
        { rotulo: 'Nome', valor: t(`em${n}_nome`) },
        { rotulo: 'Parentesco', valor: t(`em${n}_parentesco`) },
        celular(a[`em${n}_ddd`], a[`em${n}_cel`]),
      ],
    });
    this.secoes = [
      {
        titulo: 'Informações do aluno',
        campos: [
          { rotulo: 'Alergias/Restrições', valor: t('alergias') },
          { rotulo: 'Grupo Sanguíneo', valor: t('grupo_sanguineo') },
          { rotulo: 'Fator RH', valor: t('fator_rh') },
          { rotulo: 'Plano de Saúde', valor: t('plano_saude') },
          { rotulo: 'Observações', valor: t('observacoes') },
        ],
      },
      {
        titulo: 'Responsável 2',
        campos: [
          { rotulo: 'Nome', valor: t('resp2_nome') },
          celular(a.resp2_ddd, a.resp2_cel),
          email(t('resp2_email')),
        ],
      },
      emergencia(1),
      emergencia(2),
    ];
  }

  /** The other tab takes this one's place: back leaves the child's record. */
  retirada(): void {
    this.ctx.nav.go(routePath('aluno_retirada', this.props.id), { replace: true });
  }
}
