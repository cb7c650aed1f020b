import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAccountsRepo, type AccountsRepo, type TokenPolicy } from './accounts.js';
import { createAnnouncementsRepo, type AnnouncementsRepo } from './announcements.js';
import { createAgendaRepo, type AgendaRepo } from './agenda.js';
import { createCareRepo, type CareRepo } from './care.js';
import { createCalendarsRepo, type CalendarsRepo } from './calendars.js';
import { createDigitalRepo, type DigitalRepo } from './digital.js';
import { createColegioRepo, type ColegioRepo } from './colegio.js';
import { createClassroomRepo, type ClassroomRepo } from './classroom.js';
import { createEventsRepo, type EventsRepo } from './events.js';
import { createHomeRepo, type HomeRepo } from './home.js';
import { createHomeworkRepo, type HomeworkRepo } from './homework.js';
import { createMedicationsRepo, type MedicationsRepo } from './medications.js';
import { createMessagesRepo, type MessagesRepo } from './messages.js';
import { createPhotosRepo, type PhotosRepo } from './photos.js';
import { createSchoolRepo, type SchoolRepo } from './school.js';
import { createSyncRepo, type SyncRepo } from './sync.js';

export type Db = Database.Database;

export interface Repos {
  db: Db;
  accounts: AccountsRepo;
  school: SchoolRepo;
  home: HomeRepo;
  care: CareRepo;
  agenda: AgendaRepo;
  messages: MessagesRepo;
  photos: PhotosRepo;
  medications: MedicationsRepo;
  events: EventsRepo;
  homework: HomeworkRepo;
  announcements: AnnouncementsRepo;
  digital: DigitalRepo;
  colegio: ColegioRepo;
  classroom: ClassroomRepo;
  calendars: CalendarsRepo;
  sync: SyncRepo;
}

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Opens (creating when missing) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    // The service is the database's only user: holding its lock spares every read statement the
    // shared-memory locking of the log (a poll's reads took three times as long), and no other
    // process can change what the repositories keep in memory.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // Commits then wait for no disk flush on the event loop (a sign-in's held up every other
    // request); the log is flushed at checkpoints, and the database stays whole after a crash.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in order and each in its own transaction, the numbered migrations not yet applied. */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const name of files) {
    const version = Number(name.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = readFileSync(migrationsDir + name, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, name);
    })();
  }
}

export function createRepos(db: Db, tokens?: TokenPolicy): Repos {
  return {
    db,
    accounts: createAccountsRepo(db, tokens),
    school: createSchoolRepo(db),
    home: createHomeRepo(db),
    care: createCareRepo(db),
    agenda: createAgendaRepo(db),
    messages: createMessagesRepo(db),
    photos: createPhotosRepo(db),
    medications: createMedicationsRepo(db),
    events: createEventsRepo(db),
    homework: createHomeworkRepo(db),
    announcements: createAnnouncementsRepo(db),
    digital: createDigitalRepo(db),
    colegio: createColegioRepo(db),
    classroom: createClassroomRepo(db),
    calendars: createCalendarsRepo(db),
    sync: createSyncRepo(db),
  };
}
