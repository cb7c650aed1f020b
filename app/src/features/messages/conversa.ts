import type { Clock } from '../../core/clock';
import { dataTeste } from '../../core/filters';
import { textOf } from '../../core/values';

/** The three pages that share the conversation screen. */
export type PaginaConversa = 'recado_conversa' | 'grupo_conversa' | 'mensagens_conversa';

/** One element of `conversa`. */
export interface Mensagem {
  id_mensagem?: string | number;
  enviado_por?: string;
  mensagem?: string;
  arquivo?: string;
  coordenador?: unknown;
  data_visualizado?: string;
  [field: string]: unknown;
}

/** One value of `usuarios_recado`, keyed by `enviado_por`. */
export interface Remetente {
  foto?: string;
  resp?: string;
  aluno?: string;
}

/** The guardian's teacher; all empty for staff. */
export interface ProfessorConversa {
  email: string;
  nome: string;
  foto: string;
}

export interface RotuloCoordenador {
  texto: string;
  /** Shown with the eye icon. */
  olho: boolean;
}

export interface BlocoProfessor {
  rotulo: string;
  foto?: string;
  nome?: string;
}

export type Bolha =
  | { tipo: 'meu_texto'; coordenador: RotuloCoordenador | undefined; texto: string }
  | { tipo: 'minha_foto'; coordenador: RotuloCoordenador | undefined; foto: string }
  | { tipo: 'texto'; remetente: Remetente | undefined; professor: BlocoProfessor | undefined; texto: string }
  | { tipo: 'visto'; quando: string }
  | { tipo: 'foto'; remetente: Remetente | undefined; professor: BlocoProfessor | undefined; foto: string };

export interface ItemConversa {
  /** Stable key for the list: the message id, or its position when it has none. */
  chave: string;
  id_mensagem: string;
  bolhas: Bolha[];
}

export interface ContextoConversa {
  pagina: PaginaConversa;
  meu_email: string;
  professor: ProfessorConversa;
  usuarios_recado: Record<string, Remetente>;
  clock: Clock;
}

// The service may send the flag as a number or a text.
const verdadeiro = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

function rotuloCoordenador(pagina: PaginaConversa): RotuloCoordenador {
  return pagina === 'mensagens_conversa'
    ? { texto: 'Coordenador', olho: false }
    : { texto: 'Enviado pelo coordenador', olho: true };
}

function blocoProfessor(options: { ctx: ContextoConversa; coordenador: boolean; antesDeFoto: boolean }) {
  const { ctx, coordenador, antesDeFoto } = options;
  const rotulo = coordenador ? 'Coordenador' : 'Professor';
  if (ctx.pagina === 'mensagens_conversa' && !antesDeFoto) return { rotulo };
  return { rotulo, foto: ctx.professor.foto, nome: ctx.professor.nome };
}

/** The bubbles of one message, in the order the screen shows them. */
export function bolhasDaMensagem(m: Mensagem, ctx: ContextoConversa): Bolha[] {
  const remetenteId = textOf(m.enviado_por);
  const mine = ctx.meu_email !== '' && remetenteId === ctx.meu_email;
  const msg = textOf(m.mensagem);
  const arquivo = textOf(m.arquivo);
  const coordenador = verdadeiro(m.coordenador);
  const rotulo = coordenador ? rotuloCoordenador(ctx.pagina) : undefined;
  const ehProfessor = ctx.professor.email !== '' && remetenteId === ctx.professor.email;
  const remetente = Object.hasOwn(ctx.usuarios_recado, remetenteId) ? ctx.usuarios_recado[remetenteId] : undefined;
  const bolhas: Bolha[] = [];

  if (mine && msg !== '') bolhas.push({ tipo: 'meu_texto', coordenador: rotulo, texto: msg });
  if (mine && arquivo !== '') bolhas.push({ tipo: 'minha_foto', coordenador: rotulo, foto: arquivo });
  if (!mine && msg !== '') {
    bolhas.push({
      tipo: 'texto',
      remetente,
      professor: ehProfessor ? blocoProfessor({ ctx, coordenador, antesDeFoto: false }) : undefined,
      texto: msg,
    });
  }
  const visto = textOf(m.data_visualizado);
  if (mine && visto !== '' && ctx.pagina !== 'grupo_conversa') {
    bolhas.push({ tipo: 'visto', quando: dataTeste(visto, undefined, ctx.clock) });
  }
  if (!mine && arquivo !== '') {
    bolhas.push({
      tipo: 'foto',
      // Before a photo the sender's picture is left out; the teacher gets the block instead.
      remetente: !ehProfessor && remetente ? { resp: remetente.resp, aluno: remetente.aluno } : undefined,
      professor: ehProfessor ? blocoProfessor({ ctx, coordenador, antesDeFoto: true }) : undefined,
      foto: arquivo,
    });
  }
  return bolhas;
}

export function itensDaConversa(conversa: Mensagem[], ctx: ContextoConversa): ItemConversa[] {
  return conversa.map((m, i) => {
    const id = textOf(m.id_mensagem);
    return { chave: id === '' ? `#${i}` : id, id_mensagem: id, bolhas: bolhasDaMensagem(m, ctx) };
  });
}
