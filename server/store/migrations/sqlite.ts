// Each entry runs once, in order; the index+1 is stored as the schema version (PRAGMA user_version).
// Entry N here and entry N of ./postgres.ts make the same change: add both or neither.
export const SQLITE_MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'user',
    avatar TEXT NOT NULL DEFAULT '',
    is_influencer INTEGER NOT NULL DEFAULT 0,
    referred_by INTEGER REFERENCES users(id),
    settings TEXT NOT NULL DEFAULT '{}',
    push_token TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);

  CREATE TABLE mail_outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tournaments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    game TEXT NOT NULL,
    team_mode TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'upcoming'
      CHECK (status IN ('upcoming', 'ongoing', 'completed', 'draw')),
    is_approved INTEGER NOT NULL DEFAULT 1,
    created_by INTEGER REFERENCES users(id),
    entry_fee_paise INTEGER NOT NULL DEFAULT 0 CHECK (entry_fee_paise >= 0),
    prize_pool_paise INTEGER NOT NULL DEFAULT 0,
    per_kill_paise INTEGER NOT NULL DEFAULT 0,
    start_date TEXT NOT NULL,
    banner_image TEXT NOT NULL DEFAULT '',
    map_name TEXT NOT NULL DEFAULT '',
    max_players INTEGER NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    custom_room_id TEXT NOT NULL DEFAULT '',
    custom_room_password TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE participants (
    id INTEGER PRIMARY KEY,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    seat_number INTEGER NOT NULL,
    game_username TEXT NOT NULL,
    kills INTEGER NOT NULL DEFAULT 0,
    joined_at TEXT NOT NULL,
    UNIQUE (tournament_id, seat_number)
  );
  CREATE INDEX participants_user ON participants(user_id);

  CREATE TABLE match_results (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kills INTEGER NOT NULL DEFAULT 0,
    winnings_paise INTEGER NOT NULL DEFAULT 0,
    is_winner INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (tournament_id, user_id)
  );

  -- The wallet ledger. Balances are the sums of the two delta columns; a pending
  -- deposit carries no delta yet, a pending withdrawal already holds its amount.
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0),
    deposit_delta INTEGER NOT NULL DEFAULT 0,
    winning_delta INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL,
    utr TEXT COLLATE NOCASE UNIQUE,
    method TEXT,
    ref TEXT UNIQUE,
    hidden INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, id);

  CREATE TABLE missions (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    condition_type TEXT NOT NULL,
    condition_value INTEGER NOT NULL CHECK (condition_value > 0),
    reward_paise INTEGER NOT NULL,
    action_url TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE social_clicks (
    mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    clicked_at TEXT NOT NULL,
    PRIMARY KEY (mission_id, user_id)
  );

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    location TEXT NOT NULL CHECK (location IN ('homepage', 'notifications')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE referral_rewards (
    referred_id INTEGER PRIMARY KEY REFERENCES users(id),
    referrer_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL,
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Attempt counters of sign-in, registration and recovery; reset_at is in ms since the epoch.
  CREATE TABLE throttle (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX throttle_reset ON throttle(reset_at);
  `,
  `
  -- A follow visit is opened first and verified by a second report once the wait is over;
  -- visits recorded before this rule count as verified.
  ALTER TABLE social_clicks ADD COLUMN verified_at TEXT;
  UPDATE social_clicks SET verified_at = clicked_at;
  `,
  `
  -- Sessions now end after 30 days without use; older ones get at most that from now.
  UPDATE sessions SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+30 days')
    WHERE expires_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+30 days');

  -- Earlier addresses of an account, so the owner hears of a change and of resets soon after it.
  CREATE TABLE email_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    old_email TEXT NOT NULL,
    new_email TEXT NOT NULL,
    changed_at TEXT NOT NULL
  );
  CREATE INDEX email_changes_user ON email_changes(user_id, changed_at);

  -- When a counter last counted, in ms since the epoch: the growing wait between sign-in failures.
  ALTER TABLE throttle ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Mail leaves through SMTP when a server is set; each row keeps where its delivery stands.
  -- status: queued, sending, sent, failed. Times are ISO texts; a row past expires_at is not sent.
  ALTER TABLE mail_outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'queued';
  ALTER TABLE mail_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE mail_outbox ADD COLUMN last_error TEXT;
  ALTER TABLE mail_outbox ADD COLUMN next_attempt_at TEXT;
  ALTER TABLE mail_outbox ADD COLUMN sent_at TEXT;
  ALTER TABLE mail_outbox ADD COLUMN expires_at TEXT;
  -- Codes written before mail was sent are long past their ten minutes.
  UPDATE mail_outbox SET expires_at = created_at;
  CREATE INDEX mail_outbox_status ON mail_outbox(status, id);

  -- One row per notification and player; the device token is read when it is sent.
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL DEFAULT '{}',
    status TEXT NOT NULL DEFAULT 'queued',
    attempts INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    next_attempt_at TEXT,
    expires_at TEXT,
    to_token TEXT,
    ticket_id TEXT,
    receipt_due_at TEXT,
    receipt_checked_at TEXT,
    created_at TEXT NOT NULL,
    sent_at TEXT
  );
  CREATE INDEX push_outbox_status ON push_outbox(status, id);
  CREATE INDEX push_outbox_receipts ON push_outbox(receipt_due_at) WHERE receipt_checked_at IS NULL;

  -- The start reminder of a match is queued once; the mark survives restarts.
  CREATE TABLE match_reminders (
    tournament_id INTEGER PRIMARY KEY REFERENCES tournaments(id) ON DELETE CASCADE,
    queued_at TEXT NOT NULL
  );
  `,
  `
  -- Each match keeps its player count, so a list reads it instead of counting seats per row.
  ALTER TABLE tournaments ADD COLUMN player_count INTEGER NOT NULL DEFAULT 0;
  UPDATE tournaments SET player_count = (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = tournaments.id);
  CREATE TRIGGER participants_count_in AFTER INSERT ON participants BEGIN
    UPDATE tournaments SET player_count = player_count + 1 WHERE id = NEW.tournament_id;
  END;
  CREATE TRIGGER participants_count_out AFTER DELETE ON participants BEGIN
    UPDATE tournaments SET player_count = player_count - 1 WHERE id = OLD.tournament_id;
  END;
  CREATE TRIGGER participants_count_move AFTER UPDATE OF tournament_id ON participants
    WHEN OLD.tournament_id IS NOT NEW.tournament_id BEGIN
    UPDATE tournaments SET player_count = player_count - 1 WHERE id = OLD.tournament_id;
    UPDATE tournaments SET player_count = player_count + 1 WHERE id = NEW.tournament_id;
  END;

  -- Change marks: cached answers are rebuilt when their mark has moved. Triggers move them, so a
  -- write from any process (the admin command, a shell on the file) is seen by the server too.
  CREATE TABLE change_marks (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO change_marks (name, n) VALUES ('config', 0), ('matches', 0);
  ${markTriggers('settings', 'config')}
  ${markTriggers('tournaments', 'matches')}
  ${markTriggers('participants', 'matches')}
  ${markTriggers('match_results', 'matches')}
  -- The leaderboard shows names and avatars; other player fields change no cached answer.
  CREATE TRIGGER users_mark_matches_update AFTER UPDATE OF username, avatar ON users BEGIN
    UPDATE change_marks SET n = n + 1 WHERE name = 'matches';
  END;
  CREATE TRIGGER users_mark_matches_delete AFTER DELETE ON users BEGIN
    UPDATE change_marks SET n = n + 1 WHERE name = 'matches';
  END;
  `,
  `
  -- Operator console sessions: only the token's hash is kept; the role is read from users on each request.
  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at TEXT NOT NULL,
    seen_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX console_sessions_user ON console_sessions(user_id);

  -- One row per operator action, written in the transaction of the change. before and after are JSON.
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor_id INTEGER REFERENCES users(id),
    actor TEXT NOT NULL,
    via TEXT NOT NULL,
    action TEXT NOT NULL,
    user_id INTEGER,
    match_id INTEGER,
    subject TEXT,
    before TEXT,
    after TEXT
  );
  CREATE INDEX audit_log_user ON audit_log(user_id, id);
  CREATE INDEX audit_log_match ON audit_log(match_id, id);
  `,
  // PostgreSQL's notifications of moved marks; a SQLite file tells every process through its WAL.
  `SELECT 1;`,
  `
  -- The operator's reason for turning a deposit or withdrawal down, shown to its player.
  ALTER TABLE transactions ADD COLUMN reason TEXT;

  -- Mail that has gone keeps no text, nor a code that never will: a reset code lives only in the player's inbox.
  UPDATE mail_outbox SET body = '' WHERE status = 'sent' OR (status = 'failed' AND expires_at IS NOT NULL);

  -- Audit rows of published rooms say whether the password changed, never what it is.
  UPDATE audit_log SET
    before = json_set(before, '$.room_password',
      CASE WHEN COALESCE(json_extract(before, '$.room_password'), '') <> '' THEN 'set' ELSE 'none' END),
    after = json_set(after, '$.room_password',
      CASE WHEN json_extract(after, '$.room_password') IS json_extract(before, '$.room_password')
        THEN 'unchanged' ELSE 'changed' END)
    WHERE action = 'match.room' AND before IS NOT NULL AND after IS NOT NULL;
  `,
  `
  -- The player's own inbox: what the server told them (payments, rooms, results, reminders, account),
  -- kept 90 days; read_at is the server's, so every device agrees. url is where a tap leads, or ''.
  CREATE TABLE inbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX inbox_user ON inbox(user_id, id);

  -- The in-game name and team-mates' names the join sheet starts from (team_names is a JSON list).
  ALTER TABLE users ADD COLUMN game_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN team_names TEXT NOT NULL DEFAULT '[]';
  `,
  // PostgreSQL's instances learn of inbox changes per player here; on SQLite every commit tells.
  `
  SELECT 1;
  `,
];

/** Triggers that move a change mark on every insert, update and delete of a table. */
function markTriggers(table: string, mark: string): string {
  // For 'settings' and 'config' this gives settings_mark_config_insert, _update and _delete.
  // SQLite triggers fire per row, so ten changed rows move the mark by ten; readers may rely on it
  // having moved, not on by how much. Marks can also move through other triggers: a new seat moves
  // 'matches' once itself and once more through the player count it updates in tournaments. The
  // mark's row must already exist in change_marks, as the update would otherwise silently change
  // nothing. Both names are pasted into the SQL unquoted, so pass only fixed, plain identifiers.
  return ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) => `CREATE TRIGGER ${table}_mark_${mark}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN
    UPDATE change_marks SET n = n + 1 WHERE name = '${mark}';
  END;`,
    )
    .join('\n  ');
}
