/*
 * Assembles the session data the app starts from. `profileOf` merges the account, its latest
 * device and its calendar choice into one flat record; `sessionAnswer` adds the classes and,
 * unless the user is staff, the children with their teachers. Zero, one and several children give
 * different shapes for `aluno` and `meu_professor`, both decided by the length of the same list.
 */
import type { CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import { publicUrl } from '../../files.js';
import { childAppRecord, childRecord, teacherOf } from './records.js';
import type { ChildAppRecord, ChildRecord, Profile, TeacherRecord } from './schemas.js';

export interface SessionAnswer {
  status: true;
  body: Profile;
  turmas: string[];
  turma_config: Record<string, boolean>;
  cadastro?: ChildRecord[];
  aluno?: ChildAppRecord | ChildAppRecord[] | null;
  /**
   * A map keyed by `matricula` only for two or more children; null means no child, or a class
   * without a lead.
   */
  meu_professor?: TeacherRecord | Record<string, TeacherRecord | null> | null;
}

/** The profile record the app keeps as `perfil`: the same fields wherever a profile is answered. */
export function profileOf(repos: Repos, user: CurrentUser, options: { token: string; baseUrl: string }): Profile {
  const { account } = user;
  const device = repos.accounts.latestDevice(account.id);
  // The type demands every common field at once, while `cpf`, `sala` and the enrolment keys are
  // optional and are added below by role.
  const profile: Profile = {
    token: options.token,
    usuario: account.email,
    email: account.email,
    tipo: account.tipo,
    aluno: account.aluno === 1,
    termo_de_uso: account.termo_de_uso === 1,
    foto: publicUrl(options.baseUrl, account.foto),
    nome: account.nome,
    local: account.unit_id ?? '',
    id: account.id,
    id_usuario: account.id,
    id_infantil: account.id_infantil,
    plataforma: device?.plataforma ?? '',
    telefone_ddd: account.telefone_ddd,
    telefone_num: account.telefone_num,
    sync_calendario: repos.sync.choiceOf(account.id),
  };
  if (user.isStaff) profile.cpf = account.cpf;
  if (user.kind === 'teacher') profile.sala = user.classCodes()[0] ?? '';
  if (user.kind === 'student') {
    const own = user.children()[0];
    if (own) {
      // `Object.assign` accepts keys that `Profile` doesn't know, so a misspelt name here would
      // still compile.
      Object.assign(profile, {
        matricula: own.matricula,
        grau: own.grau,
        serie: own.serie,
        periodo: own.periodo,
        unidade: own.unidade,
        sala: own.sala,
      });
    }
  }
  return profile;
}

/** What sign-in and the token check answer: the profile plus the user's classes and children. */
export function sessionAnswer(
  repos: Repos,
  user: CurrentUser,
  options: { token: string; baseUrl: string },
): SessionAnswer {
  const body = profileOf(repos, user, options);
  const turmas = user.classCodes();
  // Staff leave here, so `cadastro`, `aluno` and `meu_professor` are missing keys for them, not
  // empty ones.
  if (user.isStaff) {
    // A coordinator's class switches arrive with the home summary of the chosen class.
    const turma_config = user.kind === 'teacher' && turmas[0] ? repos.school.menuConfig(turmas[0]) : {};
    return { status: true, body, turmas, turma_config };
  }

  const children = user.children();
  const cadastro = children.map(childRecord);
  const apps = children.map((c) => childAppRecord(c, options.baseUrl));
  // With several children, the first one's class decides the switches for the whole answer.
  const turma_config = children[0] ? repos.school.menuConfig(children[0].sala) : {};
  if (children.length > 1) {
    const meu_professor: Record<string, TeacherRecord | null> = {};
    for (const child of children) meu_professor[child.matricula] = teacherOf(repos, child.sala, options.baseUrl);
    return { status: true, body, turmas, cadastro, aluno: apps, meu_professor, turma_config };
  }
  // At most one child remains at this point, so index 0 is that child or undefined.
  const only = children[0];
  return {
    status: true,
    body,
    turmas,
    cadastro,
    aluno: apps[0] ?? null,
    meu_professor: only ? teacherOf(repos, only.sala, options.baseUrl) : null,
    turma_config,
  };
}
