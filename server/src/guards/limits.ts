import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';

/** At most `limit` counted events per key within a window of `windowMs`. */
export interface Window {
  limit: number;
  windowMs: number;
}

export interface Limiter {
  /** Milliseconds until the key may act again, or 0 when it may act now. */
  waitFor(key: string): number;
  /** Counts one event for the key. */
  count(key: string): void;
  /** Forgets the key's events (a right password ends a run of wrong ones). */
  clear(key: string): void;
}

// Keys come from outside (logins, addresses): the table is bounded so that a flood of made-up
// logins cannot grow it without end.
const MAX_KEYS = 50_000;

export function createLimiter(window: Window, clock: Clock): Limiter {
  const entries = new Map<string, { count: number; resetAt: number }>();

  const live = (key: string, now: number) => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= now) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const makeRoom = (now: number) => {
    if (entries.size < MAX_KEYS) return;
    for (const [key, entry] of entries) if (entry.resetAt <= now) entries.delete(key);
    // Still full of live keys: the oldest windows go first.
    for (const key of entries.keys()) {
      if (entries.size < MAX_KEYS) break;
      entries.delete(key);
    }
  };

  return {
    waitFor(key) {
      const now = clock().getTime();
      const entry = live(key, now);
      return entry && entry.count >= window.limit ? entry.resetAt - now : 0;
    },
    count(key) {
      const now = clock().getTime();
      const entry = live(key, now);
      if (entry) entry.count += 1;
      else {
        makeRoom(now);
        entries.set(key, { count: 1, resetAt: now + window.windowMs });
      }
    },
    clear(key) {
      entries.delete(key);
    },
  };
}

export interface GuardSettings {
  /** Wrong passwords in a row for one login before it must wait. */
  signInPerAccount: Window;
  /** Sign-ins from one address; a school's whole network may share one. */
  signInPerAddress: Window;
  /** Recovery requests naming one address. */
  recoveryPerAccount: Window;
  recoveryPerAddress: Window;
}

const MINUTE = 60_000;

export const DEFAULT_GUARDS: GuardSettings = {
  signInPerAccount: { limit: 5, windowMs: 15 * MINUTE },
  signInPerAddress: { limit: 300, windowMs: 10 * MINUTE },
  recoveryPerAccount: { limit: 3, windowMs: 60 * MINUTE },
  recoveryPerAddress: { limit: 60, windowMs: 10 * MINUTE },
};

export function tooManyText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Muitas tentativas. Aguarde ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e tente novamente.`;
}

/** The services' envelope with 429 and the wait in Retry-After. */
export function refuseTooMany(reply: FastifyReply, waitMs: number) {
  const text = tooManyText(waitMs);
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ status: false, message: text, msg: text });
}

const loginKey = (login: string) => login.trim().toLowerCase();

/**
 * Guards the sign-in and the password recoveries: a run of wrong passwords stops one login for a
 * while without stopping anyone else on the same network, and one address can only ask so often.
 */
export function createSessionGuards(settings: GuardSettings, clock: Clock) {
  const wrongPasswords = createLimiter(settings.signInPerAccount, clock);
  const signInsFrom = createLimiter(settings.signInPerAddress, clock);
  const recoveriesOf = createLimiter(settings.recoveryPerAccount, clock);
  const recoveriesFrom = createLimiter(settings.recoveryPerAddress, clock);

  return {
    /** Milliseconds to wait before this sign-in may be tried; counts the attempt for its address. */
    signInWait(request: FastifyRequest, login: string): number {
      const wait = Math.max(signInsFrom.waitFor(request.ip), wrongPasswords.waitFor(loginKey(login)));
      if (wait === 0) signInsFrom.count(request.ip);
      return wait;
    },
    wrongPassword(login: string): void {
      wrongPasswords.count(loginKey(login));
    },
    rightPassword(login: string): void {
      wrongPasswords.clear(loginKey(login));
    },
    /** Milliseconds to wait before this recovery may be asked; counts it when it may. */
    recoveryWait(request: FastifyRequest, informado: string): number {
      const key = loginKey(informado);
      const wait = Math.max(recoveriesFrom.waitFor(request.ip), recoveriesOf.waitFor(key));
      if (wait === 0) {
        recoveriesFrom.count(request.ip);
        recoveriesOf.count(key);
      }
      return wait;
    },
  };
}

export type SessionGuards = ReturnType<typeof createSessionGuards>;
