/*
 * Loads the answers to one event and turns them into a list of children for each class. The
 * service sends classes, children and confirmations separately; gruposDe joins them by class and
 * by matricula, and the controller stores the result with its status. Children who have not
 * answered stay in the list, marked as such.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { record, textOf } from '../../core/values';
import { registros, resposta, TelaEvento, type Carga, type Resposta } from './evento';

export interface AlunoConfirmado {
  matricula: string;
  nome: string;
  /** "Data da confirmação: …" or "Sem confirmação". */
  situacao: string;
  resposta?: Resposta;
}

export interface TurmaConfirmados {
  turma: string;
  alunos: AlunoConfirmado[];
}

interface Respostas {
  turmas?: unknown;
  alunos?: unknown;
  confirmados?: unknown;
}

type Confirmacao = { data?: unknown; autorizacao?: unknown };

/**
 * Comparing by locale puts Álvaro before Lucas; plain string order would place the accented letter
 * after Z.
 */
const porNome = (a: AlunoConfirmado, b: AlunoConfirmado) => a.nome.localeCompare(b.nome, 'pt-BR');

/** The answers a class gave, class by class. */
export function gruposDe(c: Respostas): TurmaConfirmados[] {
  const alunos = registros<{ matricula?: unknown; nome?: unknown; sala?: unknown }>(c.alunos);
  // Without a usable confirmations object the children are still listed, all as "Sem confirmação".
  const confirmados = record<Record<string, Confirmacao>>(c.confirmados) ?? {};
  const turmas = Array.isArray(c.turmas) ? (c.turmas as unknown[]).map(textOf) : [];
  // The classes keep the order the service gave, and one without children stays as an empty group.
  // A child whose sala matches none of them is left out.
  return turmas.map((turma) => ({
    turma,
    alunos: alunos
      // Codes and numbers alike: "22" and 22 name the same class.
      .filter((a) => textOf(a.sala) === turma)
      .map((a) => {
        const matricula = textOf(a.matricula);
        // Only own keys count, so a matricula that happened to equal an inherited property name
        // would not pass for a confirmation.
        const confirmado = Object.hasOwn(confirmados, matricula)
          ? record<Confirmacao>(confirmados[matricula])
          : undefined;
        return {
          matricula,
          nome: textOf(a.nome),
          situacao: confirmado ? `Data da confirmação: ${textOf(confirmado.data)}` : 'Sem confirmação',
          resposta: resposta(confirmado?.autorizacao),
        };
      })
      .sort(porNome),
  }));
}

/** "Alunos Confirmados": who answered an online authorisation, and how. */
export class EventoConfirmadosController extends TelaEvento {
  readonly state = reactive({ status: 'carregando' as Carga, grupos: [] as TurmaConfirmados[] });

  constructor(
    ctx: AppContext,
    private readonly props: { evento_id: string },
  ) {
    super(ctx);
  }

  start(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {
    const answer = await this.carregar((e) => e.getAlunosConfirmados({ evento_id: this.props.evento_id }));
    // No answer means that a newer load took over or the screen was left. A failed request does
    // bring an answer and ends as 'vazio' below.
    if (!answer) return;
    const c = isOk(answer) ? record<Respostas>(answer.c) : undefined;
    // A refusal clears groups from an earlier load as well, so old names do not remain under the
    // 'vazio' status.
    this.state.grupos = c ? gruposDe(c) : [];
    this.state.status = c ? 'pronto' : 'vazio';
  }
}
