import type { CurrentUser } from '../../auth.js';
import { formatSchoolDateTime, schoolDateTimeSeconds } from '../../clock.js';
import type { OpenConversation } from '../../access.js';
import type { Repos } from '../../db/index.js';
import type { GuardianThreadRow, MessageRow, StaffThreadRow, ThreadRow, TipoRecado } from '../../db/messages.js';
import { publicUrl } from '../../files.js';

// The records the answers carry, built from the rows of the messages repository.

export const urlOrNull = (baseUrl: string, stored: string | null | undefined) =>
  stored ? publicUrl(baseUrl, stored) : null;

const tipoRecadoOf = (t: Pick<ThreadRow, 'tipo_recado' | 'criador_tipo'>): TipoRecado =>
  t.tipo_recado ?? (t.criador_tipo === 'coordenador' ? 'coordenador' : 'professor');

/** Where the app goes to show a conversation: a guardian's own, or a group's. */
export const conversationPath = (recadoId: number, email: string | null) =>
  email ? `/recado_conversa/${recadoId}/${encodeURIComponent(email)}` : `/grupo_conversa/${recadoId}`;

/** What every list entry carries, whoever reads the list. */
function entryBase(row: GuardianThreadRow | StaffThreadRow) {
  return {
    id: row.id,
    tipo_envio: row.tipo_envio,
    titulo: row.titulo,
    visualizado: row.nao_lidas === 0 ? '1' : '0',
    data_formatada: formatSchoolDateTime(row.ultima),
  };
}

const groupEntry = (row: GuardianThreadRow | StaffThreadRow) => ({
  nome_enviado: `Turma ${row.sala ?? ''}`.trim(),
  email_resp_aca: '',
  foto_usuario: null,
  total_envios: row.total_membros,
});

export type LeadTeacher = (sala: string) => { nome: string; foto: string } | undefined;

/** A family's entry names the other party: the school's author, or whom the guardian wrote to. */
export function guardianEntry(o: { user: CurrentUser; row: GuardianThreadRow; baseUrl: string; leadOf: LeadTeacher }) {
  const { user, row, baseUrl } = o;
  const common = { ...entryBase(row), nome_resp_aca: user.account.nome };
  if (row.tipo_envio === 'grupo') return { ...common, ...groupEntry(row) };
  let other = { nome: row.criador_nome, foto: row.criador_foto };
  if (row.criado_por === user.id) {
    const teacher = row.sala ? o.leadOf(row.sala) : undefined;
    other =
      row.tipo_recado === 'coordenador' || !teacher
        ? { nome: 'Coordenação', foto: '' }
        : { nome: teacher.nome, foto: teacher.foto };
  }
  return {
    ...common,
    nome_enviado: other.nome,
    email_resp_aca: user.usuario,
    foto_usuario: urlOrNull(baseUrl, other.foto),
    total_envios: 1,
    tipo_recado: tipoRecadoOf(row),
  };
}

/** The school's entry names the guardian when the thread went to one, else how many. */
export function staffEntry(row: StaffThreadRow, baseUrl: string) {
  const common = entryBase(row);
  if (row.tipo_envio === 'grupo') return { ...common, nome_resp_aca: '', ...groupEntry(row) };
  const only = row.total_envios === 1;
  return {
    ...common,
    nome_enviado: row.criador_nome,
    nome_resp_aca: only ? (row.unico_nome ?? '') : `${row.total_envios} responsáveis`,
    email_resp_aca: only ? (row.unico_email ?? '') : '',
    foto_usuario: only ? urlOrNull(baseUrl, row.unico_foto) : null,
    total_envios: row.total_envios,
    tipo_recado: tipoRecadoOf(row),
  };
}

export function messageEntry(m: MessageRow, baseUrl: string) {
  return {
    id: m.id,
    id_mensagem: m.id,
    mensagem: m.texto,
    arquivo: urlOrNull(baseUrl, m.arquivo),
    enviado_por: m.email,
    nome_usuario: m.nome,
    foto_usuario: urlOrNull(baseUrl, m.foto),
    data_formatada: formatSchoolDateTime(m.created_at),
    // The app's read-time filter takes the school's local time with seconds.
    data_visualizado: m.data_visualizado ? schoolDateTimeSeconds(m.data_visualizado) : '',
    visualizado: m.visualizado === 1 ? '1' : '0',
    coordenador: m.tipo === 'coordenador',
  };
}

/** The families taking part, keyed by e-mail: each guardian's photo, name and child in the thread's class. */
export function familiesOf(repos: Repos, open: OpenConversation, baseUrl: string) {
  const { thread, conversa } = open;
  const ids = conversa.responsavel_id !== null ? [conversa.responsavel_id] : repos.messages.membersOf(thread.id);
  const families: Record<string, { foto: string | null; resp: string; aluno: string }> = {};
  for (const id of ids) {
    const account = repos.accounts.findById(id);
    if (!account) continue;
    const children = repos.school.childrenOfGuardian(id);
    const child =
      children.find((c) => c.matricula === conversa.matricula) ??
      children.find((c) => c.sala === thread.sala) ??
      children[0];
    families[account.email] = { foto: urlOrNull(baseUrl, account.foto), resp: account.nome, aluno: child?.nome ?? '' };
  }
  return families;
}

/** The whole answer of a conversation, the same for everyone who may read it. */
export function conversationAnswer(repos: Repos, open: OpenConversation, baseUrl: string) {
  const { thread, conversa } = open;
  const teacher = thread.sala ? repos.school.leadTeacherOf(thread.sala) : undefined;
  return {
    status: true,
    conversa: repos.messages.messagesOf(conversa.conversa_id).map((m) => messageEntry(m, baseUrl)),
    participantes: conversa.email ?? '',
    usuarios_recado: familiesOf(repos, open, baseUrl),
    professor: teacher ? { email: teacher.email, nome: teacher.nome, foto: urlOrNull(baseUrl, teacher.foto) } : null,
  };
}
