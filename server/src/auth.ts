import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repos } from './db/index.js';
import { Refusal, refuse } from './http/refusal.js';
import type { AccountRow } from './db/accounts.js';
import type { ChildRow, ClassRow, SchoolRepo } from './db/school.js';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

// Hashes run on libuv's small thread pool, which file reads and compression share: a burst of
// sign-ins waits its turn here instead of holding up every other request.
const HASHES_AT_ONCE = 1;
let hashing = 0;
const waitingHashes: Array<() => void> = [];

async function hashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waitingHashes.push(resolve));
  else hashing += 1;
  try {
    return await work();
  } finally {
    const next = waitingHashes.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashSlot(() => scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await hashSlot(() =>
    scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    }),
  );
  return timingSafeEqual(actual, expected);
}

// Every request's token is hashed: the one-shot form costs less than half of a hash object.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('hex');
  return { token, hash: hashToken(token) };
}

const TOKEN_PATTERN = /[0-9a-f]{64}/gi;

/** Hides anything shaped like a session token; used for every logged URL. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_PATTERN, '[token]');
}

/** `auth-token` is "<token>:<second half>"; the second half may be empty. */
export function parseAuthHeader(value: unknown): { token: string; half: string } | null {
  if (typeof value !== 'string') return null;
  const colon = value.indexOf(':');
  const token = colon < 0 ? value : value.slice(0, colon);
  const half = colon < 0 ? '' : value.slice(colon + 1);
  if (!/^[0-9a-f]{64}$/i.test(token)) return null;
  return { token: token.toLowerCase(), half: safeDecode(half).trim() };
}

function safeDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export type UserKind = 'guardian' | 'student' | 'teacher' | 'coordinator';

/** The signed-in user of a request, with the relations that decide what they may see. */
export class CurrentUser {
  readonly kind: UserKind;
  // Made on first use: most requests ask for no relation.
  private cache?: Map<string, unknown>;

  constructor(
    readonly account: AccountRow,
    readonly tokenId: number,
    /** The token as the client holds it; never log it. */
    readonly token: string,
    private readonly school: SchoolRepo,
  ) {
    this.kind =
      account.tipo === 'professor'
        ? 'teacher'
        : account.tipo === 'coordenador'
          ? 'coordinator'
          : account.aluno === 1
            ? 'student'
            : 'guardian';
  }

  get id(): number {
    return this.account.id;
  }

  get usuario(): string {
    return this.account.email;
  }

  get isStaff(): boolean {
    return this.kind === 'teacher' || this.kind === 'coordinator';
  }

  /** The coordinator's supervised unit; everyone else's own unit. */
  get unit(): string | null {
    return this.account.unit_id;
  }

  private once<T>(key: string, load: () => T): T {
    this.cache ??= new Map();
    if (!this.cache.has(key)) this.cache.set(key, load());
    return this.cache.get(key) as T;
  }

  /** A guardian's children in their family order; a student's own record. */
  children(): ChildRow[] {
    return this.once('children', () => {
      if (this.kind === 'guardian') return this.school.childrenOfGuardian(this.id);
      if (this.kind === 'student' && this.account.matricula) {
        const own = this.school.findChild(this.account.matricula);
        return own ? [own] : [];
      }
      return [];
    });
  }

  /** Classes the user works with: taught, supervised, or attended by their children. */
  classes(): ClassRow[] {
    return this.once('classes', () => {
      if (this.kind === 'teacher') return this.school.classesOfTeacher(this.id);
      if (this.kind === 'coordinator') return this.unit ? this.school.classesOfUnit(this.unit) : [];
      const seen = new Map<string, ClassRow>();
      for (const child of this.children()) {
        const cls = this.school.findClass(child.sala);
        if (cls) seen.set(cls.sala, cls);
      }
      return [...seen.values()];
    });
  }

  classCodes(): string[] {
    return this.classes().map((c) => c.sala);
  }

  mayViewClass(sala: string): boolean {
    return this.classCodes().includes(sala);
  }

  mayViewChild(matricula: string): boolean {
    if (this.isStaff) {
      const child = this.school.findChild(matricula);
      return child !== undefined && this.mayViewClass(child.sala);
    }
    return this.children().some((c) => c.matricula === matricula);
  }
}

/** What the part of `auth-token` after the colon must name, per family. */
export type SecondHalfRule = (user: CurrentUser, half: string) => boolean;

/** Families keyed by a registration number: the student's own or one of the guardian's children. */
const usuarioOrMatricula: SecondHalfRule = (user, half) =>
  half.toLowerCase() === user.usuario.toLowerCase() || user.children().some((c) => c.matricula === half);

export const secondHalf = {
  usuario: (user, half) => half.toLowerCase() === user.usuario.toLowerCase(),
  usuarioOrMatricula,
  /**
   * Families keyed by the profile's registration number, which only students have: a guardian's
   * app sends nothing after the colon, and the token alone says who calls. Whatever is sent must
   * still be the user's own.
   */
  profileMatricula: (user, half) => half === '' || usuarioOrMatricula(user, half),
} satisfies Record<string, SecondHalfRule>;

/** The user behind an `auth-token` header, or null when it is missing, unknown, revoked or mismatched. */
export function resolveUser(repos: Repos, header: unknown, rule: SecondHalfRule): CurrentUser | null {
  const parsed = parseAuthHeader(header);
  if (!parsed) return null;
  const found = repos.accounts.findByTokenHash(hashToken(parsed.token));
  if (!found) return null;
  const user = new CurrentUser(found.account, found.tokenId, parsed.token, repos.school);
  return rule(user, parsed.half) ? user : null;
}

export const DISCONNECTED = { status: false, message: 'desconectado' } as const;

/** An onRequest hook: every route beneath it needs a valid `auth-token`. */
export function requireUser(repos: Repos, rule: SecondHalfRule = secondHalf.usuario) {
  // A callback hook: every request passes here, and a promise would cost it a turn of the queue.
  return function authenticate(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    const user = resolveUser(repos, request.headers['auth-token'], rule);
    if (!user) return reply.code(401).send(DISCONNECTED);
    request.user = user;
    done();
  };
}

/** Refuses, with 403, a request for records outside the user's relations. */
export function forbid(reply: FastifyReply, message = 'Acesso não permitido.') {
  return refuse(reply, new Refusal(403, message));
}
