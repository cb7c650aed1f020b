import { expect } from 'vitest';
import type { Answer, Client, FreshServer, Person } from '../testing.js';

// Test support: the people around one child that an access table asks about.

export const ROLES = {
  guardian: 'the guardian of the child',
  otherGuardian: 'the guardian of another child',
  teacher: 'a teacher of the class',
  otherTeacher: 'a teacher of another class',
  coordinator: 'the coordinator of the unit',
  student: 'a student',
  anonymous: 'no token',
} as const;

export type Role = keyof typeof ROLES;

/** The HTTP status each role gets from a route. */
export type Expected = Record<Role, number>;

/** 200 for the roles given, 403 for every other signed-in role, 401 without a token. */
export function only(...allowed: Role[]): Expected {
  const expected = {} as Expected;
  for (const role of Object.keys(ROLES) as Role[])
    expected[role] = role === 'anonymous' ? 401 : allowed.includes(role) ? 200 : 403;
  return expected;
}

/**
 * One child in class `sala` of unit A with its guardian and lead teacher; another class of the
 * unit with its own child, guardian and teacher; the unit's coordinator; and an upper-school
 * student of unit B.
 */
export async function classWithRoles(t: FreshServer) {
  const teacher = t.school.teacher({ nome: 'Ana Teixeira' });
  const otherTeacher = t.school.teacher({ nome: 'Bruno Lopes' });
  const sala = t.school.schoolClass({ sala: '21', lead: teacher });
  const otherSala = t.school.schoolClass({ sala: '22', lead: otherTeacher });
  const child = t.school.child({ sala, nome: 'Lucas Almeida' });
  const otherChild = t.school.child({ sala: otherSala, nome: 'Marina Lima' });
  const guardian = t.school.guardian({ children: [child] });
  const otherGuardian = t.school.guardian({ children: [otherChild] });
  const coordinator = t.school.coordinator();
  const studentChild = t.school.child({ sala: t.school.schoolClass({ sala: '701', unit: 'B' }) });
  const student = t.school.student({ child: studentChild });

  const people: Record<Exclude<Role, 'anonymous'>, Person> = {
    guardian,
    otherGuardian,
    teacher,
    otherTeacher,
    coordinator,
    student,
  };
  const clients = { anonymous: t.anon } as Record<Role, Client>;
  for (const [role, person] of Object.entries(people)) clients[role as Role] = await t.as(person.email);
  return { sala, otherSala, child, otherChild, people, clients };
}

export type ClassWithRoles = Awaited<ReturnType<typeof classWithRoles>>;

/** it.each rows of a roles × routes table: [route, role's name, expected status, role, call]. */
export function accessCases<C>(table: [string, C, Expected][]) {
  return table.flatMap(([route, call, expected]) =>
    (Object.keys(ROLES) as Role[]).map((role) => [route, ROLES[role], expected[role], role, call] as const),
  );
}

/** One case of an access table: the status the role gets, and nothing written when it is refused. */
export async function expectAccess(options: { expected: number; send: () => Promise<Answer>; stored: () => unknown }) {
  const before = options.stored();
  const answer = await options.send();
  expect(answer.status, answer.text).toBe(options.expected);
  expect(answer.body.status).toBe(options.expected === 200);
  if (options.expected !== 200) expect(options.stored()).toEqual(before);
}
