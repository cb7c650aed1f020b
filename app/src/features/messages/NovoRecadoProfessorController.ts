/*
 * Adds to the form's fields two values for the send, the selected child's matricula and the
 * teacher's email, both read from PERFIL each time pedir runs; either one goes out as undefined
 * when PERFIL lacks it.
 */
import type { Answer } from '../../core/http/types';
import { cadastroAtual, type Professor } from '../../core/perfil';
import { Recados } from '../../families/Recados';
import { FormularioRecado } from './formularioRecado';
import { record } from '../../core/values';

/** A guardian's message to the teacher of the selected child. */
export class NovoRecadoProfessorController extends FormularioRecado {
  protected readonly destino = '/horario_resp';

  protected pedir(campos: { titulo: string; mensagem: string }): Promise<Answer> {
    const { PERFIL } = this.ctx;
    return this.ctx.families.use(Recados).enviarProfessor({
      ...campos,
      matricula: cadastroAtual(PERFIL)?.matricula,
      meu_professor: record<Professor>(PERFIL.meu_professor)?.email,
    });
  }
}
