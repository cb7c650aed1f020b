/*
 * Builds what the app receives about a signed-in user: a flat profile, the classes and, for
 * families, the children with their lead teachers. `sessionAnswer` takes the account part from
 * `profileOf`, returns early for staff, and maps everyone else's children through the record
 * builders. The number of children decides the shape of the answer, so its reader must tell an
 * object from an array.
 */
import type { CurrentUser } from '../auth.js';
import type { Repos } from '../db/index.js';
import { CARD_FIELDS, type ChildCard, type ChildRow } from '../db/school.js';
import { displayDay } from '../clock.js';
import { publicUrl } from '../files.js';

export interface ChildRecord {
  matricula: string;
  nome: string;
  nome_resp_aca: string;
  email_resp_aca: string;
  nome_resp_fin: string;
  email_resp_fin: string;
  sala: string;
  grau: string;
  serie: string;
  periodo: string;
  unidade: string;
  local: string;
  nasc: string;
}

/** The child's card: who they are, and the record card their guardians edit. */
export interface ChildAppRecord extends ChildCard {
  nome: string;
  foto: string;
  nasc: string;
  matricula: string;
}

export interface TeacherRecord {
  nome: string;
  email: string;
  foto: string;
}

/**
 * A flat record; keys that don't concern a role are absent rather than null.
 */
export type Profile = Record<string, string | number | boolean>;

export interface SessionAnswer {
  status: true;
  body: Profile;
  turmas: string[];
  turma_config: Record<string, boolean>;
  /**
   * Left out for staff; an empty list when a family account has no children.
   */
  cadastro?: ChildRecord[];
  /**
   * One object for one child, an array for two or more, null for none.
   */
  aluno?: ChildAppRecord | ChildAppRecord[] | null;
  /**
   * Follows `aluno`: a teacher or null for up to one child, a map keyed by `matricula` for
   * several.
   */
  meu_professor?: TeacherRecord | Record<string, TeacherRecord | null> | null;
}

export function childRecord(child: ChildRow): ChildRecord {
  return {
    matricula: child.matricula,
    nome: child.nome,
    nome_resp_aca: child.nome_resp_aca,
    email_resp_aca: child.email_resp_aca,
    nome_resp_fin: child.nome_resp_fin,
    email_resp_fin: child.email_resp_fin,
    sala: child.sala,
    grau: child.grau,
    serie: child.serie,
    periodo: child.periodo,
    unidade: child.unidade,
    local: child.local,
    nasc: displayDay(child.nasc),
  };
}

export function childAppRecord(child: ChildRow, baseUrl: string): ChildAppRecord {
  // Picks the columns named in `CARD_FIELDS`, so a field added there appears here too; the cast is
  // needed because `Object.fromEntries` loses the key names.
  const card = Object.fromEntries(CARD_FIELDS.map((f) => [f, child[f]])) as ChildCard;
  return {
    nome: child.nome,
    foto: publicUrl(baseUrl, child.foto),
    nasc: displayDay(child.nasc),
    matricula: child.matricula,
    ...card,
  };
}

/**
 * Null when the class has no lead teacher; callers pass that null on to the app.
 */
export function teacherOf(repos: Repos, sala: string, baseUrl: string): TeacherRecord | null {
  const teacher = repos.school.leadTeacherOf(sala);
  return teacher ? { nome: teacher.nome, email: teacher.email, foto: publicUrl(baseUrl, teacher.foto) } : null;
}

/** The profile record the app keeps as `perfil`: the same fields wherever a profile is answered. */
export function profileOf(repos: Repos, user: CurrentUser, options: { token: string; baseUrl: string }): Profile {
  const { account } = user;
  const device = repos.accounts.latestDevice(account.id);
  // The account id and the e-mail each go out under two names. A missing unit or device becomes an
  // empty string, never null.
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
  };
  if (user.isStaff) profile.cpf = account.cpf;
  if (user.kind === 'teacher') profile.sala = user.classCodes()[0] ?? '';
  if (user.kind === 'student') {
    // The enrolment comes from the first linked child; without one, these keys stay absent.
    const own = user.children()[0];
    if (own) {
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
  if (user.isStaff) {
    // A coordinator's class switches arrive with the home summary of the chosen class.
    const turma_config = user.kind === 'teacher' && turmas[0] ? repos.school.menuConfig(turmas[0]) : {};
    return { status: true, body, turmas, turma_config };
  }

  const children = user.children();
  const cadastro = children.map(childRecord);
  const apps = children.map((c) => childAppRecord(c, options.baseUrl));
  // The first child's class alone decides the switches, even when the children are in different
  // classes.
  const turma_config = children[0] ? repos.school.menuConfig(children[0].sala) : {};
  if (children.length > 1) {
    const meu_professor: Record<string, TeacherRecord | null> = {};
    // With children `100` and `200`, the second in a class without a lead, the map holds a teacher
    // under `100` and null under `200`.
    for (const child of children) meu_professor[child.matricula] = teacherOf(repos, child.sala, options.baseUrl);
    return { status: true, body, turmas, cadastro, aluno: apps, meu_professor, turma_config };
  }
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
