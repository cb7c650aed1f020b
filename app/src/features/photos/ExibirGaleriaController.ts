import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { Galerias } from '../../families/Galerias';

export interface FotoGaleria {
  src?: string;
  sub?: string;
  [field: string]: unknown;
}

/** "2026-03-05" becomes "05/03/2026"; anything else is left as it is. */
export function diaBrasileiro(dia: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dia);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : dia;
}

/** The photos of one class on one day, in a grid with a full-screen slider. */
export class ExibirGaleriaController extends Tela {
  readonly state = reactive({
    status: 'carregando' as 'carregando' | 'pronto' | 'sem_galeria',
    fotos: [] as FotoGaleria[],
    subtitulo: '',
  });

  constructor(
    ctx: AppContext,
    private readonly params: { idGaleria: string; data?: string },
  ) {
    super(ctx);
  }

  get equipe(): boolean {
    const tipo = this.ctx.PERFIL.perfil.tipo;
    return tipo === 'professor' || tipo === 'coordenador';
  }

  async start() {
    const { ctx, params } = this;
    let dia = ctx.run.get('dia_diario_bd');
    if (params.data) {
      dia = params.data;
      ctx.run.set('turma_diario', params.idGaleria);
      ctx.run.set('dia_diario_bd', dia);
      ctx.run.set('dia_diario', diaBrasileiro(dia));
    }
    this.state.subtitulo = `Turma ${params.idGaleria} - Fotos do dia ${ctx.run.get('dia_diario') ?? ''}`;
    // Without a day, return to the same gallery rather than to a route that names none.
    ctx.run.set(
      'back_evento',
      (dia ? routePath('galeria', params.idGaleria, dia) : routePath('exibir_galeria', params.idGaleria)).slice(1),
    );
    const pedido = { idGaleria: params.idGaleria, data: dia ?? undefined };
    const answer = await this.aguardar(() => ctx.families.use(Galerias).exibirGaleria(pedido), 'galeria');
    if (!answer) return;
    if (isOk(answer)) {
      this.state.fotos = Array.isArray(answer.foto_diario) ? (answer.foto_diario as FotoGaleria[]) : [];
      this.state.status = 'pronto';
    } else {
      this.state.status = 'sem_galeria';
      ctx.utils.Toast(answer.message);
    }
  }

  adicionarFoto() {
    if (this.equipe) this.ctx.nav.go('/alterar-foto/foto_diario');
  }

  editar(foto: FotoGaleria) {
    if (!this.equipe) return;
    this.ctx.run.setJson('sel_imagem', { src: foto.src, sub: foto.sub });
    this.ctx.nav.go('/editar_imagem');
  }
}
