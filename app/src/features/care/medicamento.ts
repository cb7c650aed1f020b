import { reactive } from 'vue';
import { appendField, serializeForm } from '../../core/http/forming';
import { isOk, type Answer } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';

/** A medication record as `getMedicamentosAluno` sends it. */
export interface MedicamentoEntrada {
  id_medicamento?: number | string;
  nome?: string;
  dose?: string;
  posologia?: string;
  inicio?: string;
  fim?: string;
  inicio_bd?: string;
  fim_bd?: string;
  horarios?: string;
  horarios_array?: { horario?: string }[];
  ativo?: unknown;
  vencido?: unknown;
  receita_arquivo?: string;
  [field: string]: unknown;
}

/** The records of an answer, skipping anything that is not a record. */
export function medicamentosDe(answer: Answer): MedicamentoEntrada[] {
  const lista = Array.isArray(answer.medicamentos) ? (answer.medicamentos as unknown[]) : [];
  return lista.flatMap((m) => {
    const entrada = record<MedicamentoEntrada>(m);
    return entrada ? [entrada] : [];
  });
}

/** The record's times as listed (HH:MM:SS), or none. */
export function horariosDe(m: MedicamentoEntrada | undefined): string[] {
  const lista = Array.isArray(m?.horarios_array) ? m.horarios_array : [];
  return lista.map((h) => textOf(record<{ horario?: unknown }>(h)?.horario)).filter((h) => h !== '');
}

/**
 * Answers for a screen that has been left, or for a load that a newer one replaced, are dropped:
 * they would otherwise overwrite what the screen shows now.
 */
export abstract class TelaMedicamento extends Tela {
  /** The answer, or undefined when the screen has ended or a later load was started. */
  protected ultimaCarga(chamada: () => Promise<Answer>): Promise<Answer | undefined> {
    return this.ultimo(chamada, 'medicamentos');
  }

  /** The answer, or undefined when the screen has ended meanwhile. */
  protected pedirMedicamento(chamada: () => Promise<Answer>): Promise<Answer | undefined> {
    return this.aguardar(chamada, 'medicamentos');
  }
}

export interface FormMedicamento {
  nome: string;
  dose: string;
  posologia: string;
  /** YYYY-MM-DD or "" */
  inicio: string;
  fim: string;
}

export const AVISO_CAMPOS = 'Preencha os campos Nome, Dose, Início e Fim para prosseguir';

/** The information form that the new and the edit screens share. */
export abstract class FormularioMedicamento extends TelaMedicamento {
  readonly form: FormMedicamento = reactive({ nome: '', dose: '', posologia: '', inicio: '', fim: '' });
  readonly envio = reactive({ enviando: false });
  abstract readonly titulo: string;
  abstract readonly botao: string;

  /** Sends the form; the typed values stay on screen whatever the answer. */
  protected async enviar(
    chamada: (corpo: string) => Promise<Answer>,
    extra: readonly [string, string],
  ): Promise<Answer | undefined> {
    const { form } = this;
    if ([form.nome, form.dose, form.inicio, form.fim].some((v) => v.trim() === '')) {
      this.ctx.utils.Toast(AVISO_CAMPOS);
      return undefined;
    }
    if (this.envio.enviando) return undefined;
    const corpo = serializeForm([
      ['nome', form.nome],
      ['dose', form.dose],
      ['posologia', form.posologia],
      ['inicio', form.inicio],
      ['fim', form.fim],
    ]);
    this.envio.enviando = true;
    try {
      const answer = await this.pedirMedicamento(() => chamada(appendField(corpo, ...extra)));
      return answer && isOk(answer) ? answer : undefined;
    } finally {
      this.envio.enviando = false;
    }
  }

  abstract enviarFormulario(): Promise<void>;
}
