import Database from 'better-sqlite3';
import {mkdirSync} from 'node:fs';
import {dirname} from 'node:path';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records
// how far a data file has come. Never edit an entry once released: add one.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE city (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

  CREATE TABLE hospital (
    code TEXT PRIMARY KEY,
    area_code TEXT NOT NULL REFERENCES city(code),
    sort INTEGER NOT NULL,
    full_name TEXT NOT NULL,
    grade TEXT NOT NULL,
    label TEXT NOT NULL,
    img TEXT NOT NULL,
    address TEXT NOT NULL,
    tel TEXT NOT NULL,
    bus_lines TEXT NOT NULL,
    open_time TEXT NOT NULL,
    intro TEXT NOT NULL,
    lng TEXT NOT NULL,
    lat TEXT NOT NULL,
    issues_pickup_code INTEGER NOT NULL,
    notice_key TEXT
  );
  CREATE INDEX hospital_by_area ON hospital(area_code, sort);

  CREATE TABLE notice (
    key TEXT PRIMARY KEY,
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  );

  CREATE TABLE dept_class (
    id INTEGER PRIMARY KEY,
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX dept_class_by_hospital ON dept_class(hos_code, sort);

  CREATE TABLE building (
    id INTEGER PRIMARY KEY,
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX building_by_hospital ON building(hos_code, sort);

  CREATE TABLE building_area (
    id INTEGER PRIMARY KEY,
    building_id INTEGER NOT NULL REFERENCES building(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX area_by_building ON building_area(building_id, sort);

  -- Non-bookable departments (pharmacy, laboratory, ...) have no class and no doctors.
  CREATE TABLE department (
    key TEXT PRIMARY KEY,
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    class_id INTEGER REFERENCES dept_class(id),
    area_id INTEGER REFERENCES building_area(id),
    name TEXT NOT NULL,
    bookable INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX department_by_class ON department(class_id, sort);
  CREATE INDEX department_by_area ON department(area_id, sort);
  CREATE INDEX department_by_name ON department(name, hos_code);

  CREATE TABLE doctor (
    key TEXT PRIMARY KEY,
    dept_key TEXT NOT NULL REFERENCES department(key),
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    name TEXT NOT NULL,
    rank TEXT NOT NULL,
    rank_level INTEGER NOT NULL,
    img TEXT NOT NULL,
    speciality TEXT NOT NULL,
    profile TEXT NOT NULL,
    clinic_area TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX doctor_by_dept ON doctor(dept_key, sort);

  -- Dates whose clinic sessions have been generated.
  CREATE TABLE schedule_day (date TEXT PRIMARY KEY);

  CREATE TABLE clinic_session (
    id INTEGER PRIMARY KEY,
    doc_key TEXT NOT NULL REFERENCES doctor(key),
    date TEXT NOT NULL,
    half TEXT NOT NULL CHECK (half IN ('am', 'pm')),
    UNIQUE (doc_key, date, half)
  );

  CREATE TABLE time_slot (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES clinic_session(id),
    order_key TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    sort INTEGER NOT NULL,
    capacity INTEGER NOT NULL,
    booked INTEGER NOT NULL,
    CHECK (booked >= 0 AND booked <= capacity)
  );
  CREATE INDEX slot_by_session ON time_slot(session_id, sort);

  CREATE TABLE collect (
    account TEXT NOT NULL,
    doc_key TEXT NOT NULL REFERENCES doctor(key),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account, doc_key)
  );
  CREATE INDEX collect_by_time ON collect(account, created_at DESC);

  CREATE TABLE patient (
    card_key TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    id_card TEXT NOT NULL,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX patient_by_account ON patient(account, deleted, created_at);

  CREATE TABLE visit_card (
    id INTEGER PRIMARY KEY,
    card_key TEXT NOT NULL REFERENCES patient(card_key),
    hos_code TEXT NOT NULL REFERENCES hospital(code),
    number TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX visit_card_by_patient ON visit_card(card_key, sort);

  CREATE TABLE reservation_token (
    token TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    slot_id INTEGER NOT NULL REFERENCES time_slot(id),
    time_stamp TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failures INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX token_by_request ON reservation_token(account, time_stamp);
  CREATE INDEX token_by_expiry ON reservation_token(expires_at);

  CREATE TABLE appointment (
    order_key TEXT PRIMARY KEY,
    order_num TEXT NOT NULL UNIQUE,
    account TEXT NOT NULL,
    card_key TEXT NOT NULL REFERENCES patient(card_key),
    patient_name TEXT NOT NULL,
    slot_id INTEGER REFERENCES time_slot(id),
    doc_key TEXT NOT NULL REFERENCES doctor(key),
    visit_date TEXT NOT NULL,
    half TEXT NOT NULL,
    slot_label TEXT NOT NULL,
    visit_card TEXT NOT NULL,
    security_code TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('booked', 'visited', 'cancelled')),
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    changed_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX appointment_by_account ON appointment(account, status, deleted, visit_date);
  CREATE INDEX appointment_by_slot ON appointment(slot_id, status);

  CREATE TABLE famous_group (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE famous_tag (
    key TEXT PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES famous_group(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE famous_tag_doctor (
    tag_key TEXT NOT NULL REFERENCES famous_tag(key),
    doc_key TEXT NOT NULL REFERENCES doctor(key),
    sort INTEGER NOT NULL,
    PRIMARY KEY (tag_key, doc_key)
  );

  CREATE TABLE keyword (text TEXT PRIMARY KEY, hits INTEGER NOT NULL);
  CREATE INDEX keyword_by_hits ON keyword(hits DESC, text);

  CREATE TABLE search_item (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    key TEXT NOT NULL,
    name TEXT NOT NULL,
    norm TEXT NOT NULL,
    type_name TEXT NOT NULL,
    attr1 TEXT NOT NULL,
    attr2 TEXT NOT NULL,
    notice_title TEXT NOT NULL,
    notice_key TEXT NOT NULL,
    rank INTEGER NOT NULL
  );
  -- Every one- and two-character piece of each name, lower-cased: a search
  -- reads only the items that contain the first piece of its text.
  CREATE TABLE search_gram (
    gram TEXT NOT NULL,
    item_id INTEGER NOT NULL REFERENCES search_item(id),
    PRIMARY KEY (gram, item_id)
  ) WITHOUT ROWID;

  CREATE TABLE body_part (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE symptom (
    key TEXT PRIMARY KEY,
    body_id INTEGER NOT NULL REFERENCES body_part(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX symptom_by_body ON symptom(body_id, sort);

  CREATE TABLE disease (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    dept_name TEXT NOT NULL,
    message TEXT NOT NULL,
    symptom TEXT NOT NULL,
    causetext TEXT NOT NULL,
    symptomtext TEXT NOT NULL,
    caretext TEXT NOT NULL,
    foodtext TEXT NOT NULL,
    disease TEXT NOT NULL,
    diseasetext TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE disease_drug (
    disease_id TEXT NOT NULL REFERENCES disease(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (disease_id, sort)
  );

  CREATE TABLE guide (
    key TEXT PRIMARY KEY,
    symp_key TEXT NOT NULL REFERENCES symptom(key),
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE guide_disease (
    guide_key TEXT NOT NULL REFERENCES guide(key),
    disease_id TEXT NOT NULL REFERENCES disease(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (guide_key, disease_id)
  );

  -- A yes/no tree per symptom. The root has parent '' and branch 0; an end
  -- node names the guide it leads to.
  CREATE TABLE question_node (
    key TEXT PRIMARY KEY,
    symp_key TEXT NOT NULL REFERENCES symptom(key),
    parent_key TEXT NOT NULL,
    branch INTEGER NOT NULL CHECK (branch IN (0, 1, 2)),
    content TEXT NOT NULL,
    guide_key TEXT REFERENCES guide(key),
    UNIQUE (symp_key, parent_key, branch)
  );
  `,
  // Grams ordered as a page of short searches wants them: names that begin
  // with the gram first, then by rank. A one- or two-character search then
  // reads just its page from the index instead of sorting every candidate.
  `
  CREATE TABLE search_gram_ranked (
    gram TEXT NOT NULL,
    miss INTEGER NOT NULL CHECK (miss IN (0, 1)),
    rank INTEGER NOT NULL,
    item_id INTEGER NOT NULL REFERENCES search_item(id),
    PRIMARY KEY (gram, miss, rank, item_id)
  ) WITHOUT ROWID;
  INSERT INTO search_gram_ranked (gram, miss, rank, item_id)
    SELECT g.gram, CASE WHEN substr(i.norm, 1, length(g.gram)) = g.gram THEN 0 ELSE 1 END, i.rank, g.item_id
    FROM search_gram g JOIN search_item i ON i.id = g.item_id;
  DROP TABLE search_gram;
  ALTER TABLE search_gram_ranked RENAME TO search_gram;
  `,
  // A used token remembers the order it placed and a digest of the order's
  // text, so that the same order sent again gets the same answer. Accounts that
  // hold data are registered, so that their number can be bounded.
  `
  ALTER TABLE reservation_token ADD COLUMN order_key TEXT;
  ALTER TABLE reservation_token ADD COLUMN order_digest TEXT;
  CREATE TABLE account (name TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
  INSERT OR IGNORE INTO account (name, created_at)
    SELECT account, MIN(created_at) FROM (
      SELECT account, created_at FROM patient
      UNION ALL SELECT account, created_at FROM collect
      UNION ALL SELECT account, created_at FROM appointment
      UNION ALL SELECT account, expires_at FROM reservation_token
    ) GROUP BY account;
  `,
];

/**
 * Returns an open connection with the newest schema, which the caller then owns and has to close.
 * Throws when the directory cannot be made, the file cannot be opened or a migration fails.
 */
export function openDatabase(file: string): Db {
  // ':memory:' is SQLite's special name for a database without a file, so there is no directory to
  // make. Each such open starts empty and therefore runs the whole list of migrations.
  if (file !== ':memory:') {
    // SQLite creates a missing file but not a missing directory. For 'data/app.db' this makes
    // 'data'; with recursive, a directory that already exists is no error.
    mkdirSync(dirname(file), {recursive: true});
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    // With a write-ahead log, readers go on reading while one connection writes. The mode is
    // stored in the file and keeps recent commits in a '-wal' file beside it, so a copy of the
    // main file alone, taken while the service runs, can lack them. An in-memory database cannot
    // use this mode.
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to 5000 ms before it
  // fails with SQLITE_BUSY. The library is synchronous, so the whole thread stands still during
  // that wait.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the entries the file has not had yet, in list order. The stored version doubles as the
 * index of the next entry: a new file at 0 runs all three and ends at 3, a file at 1 runs the
 * entries with index 1 and 2, and a file at 3 runs none.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', {simple: true}) as number;
  // Without this check the loop below would run zero times for a newer file, and the service would
  // go on to work with a schema it does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`data file has schema version ${current}, newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together, one transaction per entry, since
    // user_version is rolled back like any other data. If the entry with index 1 fails, the file
    // stays at version 1 with the first entry's tables intact, the error reaches the caller, and
    // the next start tries that entry again. transaction() only wraps the function; the trailing
    // () runs it.
    db.transaction(() => {
      // exec accepts several statements in one string, which prepare does not. The loop bound
      // keeps the index inside the list, which is what the cast relies on.
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Gives undefined when the key was never set. A stored empty string comes back as '', so test for
 * undefined rather than for a falsy value.
 */
export function getMeta(db: Db, key: string): string | undefined {
  // key is the primary key, so at most one row matches, and the NOT NULL column rules out a null
  // value.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as {value: string} | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in a single statement, so no separate lookup is needed
 * and a failure leaves the old value in place. Inside a caller's open transaction it commits or
 * rolls back with it.
 */
export function setMeta(db: Db, key: string, value: string): void {
  // excluded stands for the row that could not be inserted. Setting 'a' to '1' and then to '2'
  // leaves one row holding '2'.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
