import type { Answer } from '../../core/http/types';
import { cadastroAtual } from '../../core/perfil';
import { Mensagens } from '../../families/Mensagens';
import { FormularioRecado } from './formularioRecado';

const TITULOS: Record<string, string> = {
  professor: 'Recado para o professor',
  coordenador: 'Recado para o coordenador',
};

/** A guardian's message to the teacher or the coordinator, as chosen in the school inbox. */
export class NovaMensagemProfessorController extends FormularioRecado {
  protected readonly destino = '/mensagens';
  /** Read once, when the form opens. */
  readonly tipo_recado = this.ctx.run.get('tipo_recado') ?? undefined;

  get titulo(): string {
    return this.tipo_recado !== undefined && Object.hasOwn(TITULOS, this.tipo_recado) ? TITULOS[this.tipo_recado] : '';
  }

  protected pedir(campos: { titulo: string; mensagem: string }): Promise<Answer> {
    const cadastro = cadastroAtual(this.ctx.PERFIL);
    return this.ctx.families.use(Mensagens).enviarProfessor({
      ...campos,
      matricula: cadastro?.matricula,
      turma: cadastro?.sala,
      tipo_recado: this.tipo_recado,
    });
  }
}
