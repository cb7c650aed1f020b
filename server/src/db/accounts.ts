import type Database from 'better-sqlite3';
import { systemClock, type Clock } from '../clock.js';

export type Tipo = 'resp' | 'professor' | 'coordenador';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  tipo: Tipo;
  nome: string;
  foto: string;
  unit_id: string | null;
  cpf: string;
  id_infantil: string;
  aluno: 0 | 1;
  matricula: string | null;
  termo_de_uso: 0 | 1;
  status: 'ativo' | 'criado';
  telefone_ddd: string;
  telefone_num: string;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  tipo: Tipo;
  nome: string;
  idInfantil: string;
  unitId?: string | null;
  foto?: string;
  cpf?: string;
  aluno?: boolean;
  matricula?: string | null;
  termoDeUso?: boolean;
  status?: 'ativo' | 'criado';
  telefoneDdd?: string;
  telefoneNum?: string;
}

export interface DeviceInfo {
  uuid: string;
  regid: string;
  plataforma: string;
  versao: string;
  modelo: string;
  appVersion: string;
}

export interface DeviceRow {
  id: number;
  account_id: number;
  uuid: string;
  regid: string;
  plataforma: string;
  versao: string;
  modelo: string;
  app_version: string;
  updated_at: string;
}

export type RecoveryChannel = 'app' | 'web_senha' | 'web_email';

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;

export interface TokenPolicy {
  /** Days a token may go unused before it stops being accepted. */
  tokenDays: number;
  clock: Clock;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// A token's last use is written at most this often, so that reading a request never writes.
const TOUCH_EVERY_MS = 60 * 60 * 1000;
// Sessions held in memory between requests; a school's phones fit many times over.
const SESSIONS_KEPT = 20_000;

interface Session {
  tokenId: number;
  account: AccountRow;
  /** When the token's use was last written, in ms. */
  usedAt: number;
  /** The people counter the account was read under. */
  people: number;
}

export function createAccountsRepo(db: Database.Database, policy: TokenPolicy = { tokenDays: 90, clock: systemClock }) {
  const now = () => policy.clock().toISOString();
  const usedSince = () => new Date(policy.clock().getTime() - policy.tokenDays * DAY_MS).toISOString();

  const byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const insert = db.prepare(`INSERT INTO accounts
    (email, password_hash, tipo, nome, foto, unit_id, cpf, id_infantil, aluno, matricula, termo_de_uso, status,
     telefone_ddd, telefone_num)
    VALUES (@email, @passwordHash, @tipo, @nome, @foto, @unitId, @cpf, @idInfantil, @aluno, @matricula, @termoDeUso,
     @status, @telefoneDdd, @telefoneNum)`);
  const setTermo = db.prepare('UPDATE accounts SET termo_de_uso = ? WHERE id = ?');

  const insertToken = db.prepare('INSERT INTO tokens (account_id, token_hash, last_used_at) VALUES (?, ?, ?)');
  const liveToken = db.prepare(`SELECT tokens.id AS token_id, tokens.last_used_at AS token_used, accounts.*
    FROM tokens JOIN accounts ON accounts.id = tokens.account_id
    WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.last_used_at >= ?
      AND accounts.status = 'ativo'`);
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  // Every change of an account moves this counter (see the migration of message versions).
  const peopleVersion = db.prepare("SELECT valor FROM versoes WHERE nome = 'pessoas'").pluck();
  const prune = db.prepare('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR last_used_at < ?');
  const revoke = db.prepare(
    "UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? AND revoked_at IS NULL",
  );

  const upsertDevice =
    db.prepare(`INSERT INTO devices (account_id, uuid, regid, plataforma, versao, modelo, app_version)
    VALUES (@accountId, @uuid, @regid, @plataforma, @versao, @modelo, @appVersion)
    ON CONFLICT (account_id, uuid) DO UPDATE SET regid = excluded.regid, plataforma = excluded.plataforma,
      versao = excluded.versao, modelo = excluded.modelo, app_version = excluded.app_version,
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`);
  const latestDevice = db.prepare(
    'SELECT * FROM devices WHERE account_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
  );
  const devicesOf = db.prepare('SELECT * FROM devices WHERE account_id = ? ORDER BY id');

  // The academic guardian's address on a child's record counts as well as a guardian account's own.
  const recoveryAccount = db.prepare(`SELECT id FROM accounts WHERE email = @email AND tipo = 'resp'
    UNION ALL
    SELECT accounts.id FROM children
      JOIN guardianships ON guardianships.matricula = children.matricula
      JOIN accounts ON accounts.id = guardianships.account_id
      WHERE children.email_resp_aca = @email COLLATE NOCASE
    LIMIT 1`);
  const insertRecovery = db.prepare('INSERT INTO recovery_requests (channel, informado, account_id) VALUES (?, ?, ?)');
  const recoveries = db.prepare('SELECT * FROM recovery_requests ORDER BY id');

  const countAll = db.prepare('SELECT COUNT(*) FROM accounts').pluck();

  // Every request names its token: the token's account is kept from the last request instead of
  // read again, for as long as no account changed and the token was neither revoked nor pruned
  // (both go through this repository). Only tokens found live are kept.
  const sessions = new Map<string, Session>();
  const forget = (tokenId: number) => {
    for (const [hash, session] of sessions) if (session.tokenId === tokenId) sessions.delete(hash);
  };

  return {
    count: () => Number(countAll.get()),
    findByEmail: (email: string) => byEmail.get(email) as AccountRow | undefined,
    findById: (id: number) => byId.get(id) as AccountRow | undefined,
    insert(account: NewAccount): number {
      const info = insert.run({
        email: account.email,
        passwordHash: account.passwordHash,
        tipo: account.tipo,
        nome: account.nome,
        foto: account.foto ?? '',
        unitId: account.unitId ?? null,
        cpf: account.cpf ?? '',
        idInfantil: account.idInfantil,
        aluno: account.aluno ? 1 : 0,
        matricula: account.matricula ?? null,
        termoDeUso: account.termoDeUso ? 1 : 0,
        status: account.status ?? 'ativo',
        telefoneDdd: account.telefoneDdd ?? '',
        telefoneNum: account.telefoneNum ?? '',
      });
      return Number(info.lastInsertRowid);
    },
    setTermoDeUso(accountId: number, accepted: boolean): void {
      setTermo.run(accepted ? 1 : 0, accountId);
    },

    storeToken(accountId: number, tokenHash: string): void {
      insertToken.run(accountId, tokenHash, now());
    },
    /**
     * The account behind a token that is neither revoked, nor unused for longer than the policy
     * allows, nor of an unconfirmed account; the token's use is recorded.
     */
    findByTokenHash(tokenHash: string): { tokenId: number; account: AccountRow } | undefined {
      const people = Number(peopleVersion.get());
      const nowMs = policy.clock().getTime();
      let session = sessions.get(tokenHash);
      if (session && session.people !== people) {
        sessions.clear();
        session = undefined;
      }
      if (!session) {
        const row = liveToken.get(tokenHash, usedSince()) as
          (AccountRow & { token_id: number; token_used: string }) | undefined;
        if (!row) return undefined;
        const { token_id, token_used, ...account } = row;
        session = { tokenId: token_id, account: Object.freeze(account), usedAt: Date.parse(token_used), people };
        if (sessions.size >= SESSIONS_KEPT) sessions.delete(sessions.keys().next().value!);
        sessions.set(tokenHash, session);
      } else if (nowMs - session.usedAt > policy.tokenDays * DAY_MS) {
        sessions.delete(tokenHash);
        return undefined;
      }
      if (nowMs - session.usedAt >= TOUCH_EVERY_MS) {
        touch.run(now(), session.tokenId);
        session.usedAt = nowMs;
      }
      return { tokenId: session.tokenId, account: session.account };
    },
    /** Removes revoked tokens and those past their days unused; returns how many went. */
    pruneTokens(): number {
      sessions.clear();
      return prune.run(usedSince()).changes;
    },
    revokeToken(tokenId: number): boolean {
      forget(tokenId);
      return revoke.run(tokenId).changes > 0;
    },

    /** Records the sign-in together with the phone it came from, in one transaction. */
    recordSignIn: db.transaction((accountId: number, tokenHash: string, device: DeviceInfo) => {
      insertToken.run(accountId, tokenHash, now());
      upsertDevice.run({ accountId, ...device });
    }),
    latestDevice: (accountId: number) => latestDevice.get(accountId) as DeviceRow | undefined,
    devicesOf: (accountId: number) => devicesOf.all(accountId) as DeviceRow[],

    findRecoveryAccountId(email: string): number | null {
      const row = recoveryAccount.get({ email }) as { id: number } | undefined;
      return row?.id ?? null;
    },
    recordRecovery(channel: RecoveryChannel, informado: string, accountId: number | null): void {
      insertRecovery.run(channel, informado, accountId);
    },
    recoveryRequests: () => recoveries.all() as Record<string, unknown>[],
  };
}
