/*
 * Checks and stores the announcements and missions that players read, and writes operator changes
 * to the audit log. Input is checked before the database is touched, and the first problem found
 * is returned as text instead of thrown. Each write runs inside `db.tx` together with its audit
 * entry. Changes to an existing mission lock its row before reading it, so the recorded earlier
 * values belong to the row being changed.
 */
import type { DB } from '../store/db';
import { audit, type Actor } from './audit';
import { MISSION_TYPES, type MissionRow } from '../matches/missions';
import { notifyAnnouncement } from '../delivery/notify';
import { hasHiddenCharacter } from '../players/text';
import { nowIso, parsePaise } from '../store/values';
import { type Outcome } from '../money/wallet';
import { outsideLink, text, type Parsed } from './fields';

// Operator jobs on what players read: announcements and missions.

export function announcementProblem(title: string, content: string): string | null {
  if (!title.trim() || !content.trim()) return 'An announcement needs a title and a message.';
  if (title.length > 120) return 'Keep the title under 120 characters.';
  if (content.length > 2000) return 'Keep the message under 2000 characters.';
  // Line breaks in the message become spaces for this test only, so a message may run over several
  // lines; a title gets no such allowance.
  if (hasHiddenCharacter(title) || hasHiddenCharacter(content.replace(/\r?\n/g, ' ')))
    return 'An announcement cannot contain invisible or control characters.';
  return null;
}

/**
 * Takes its texts as already passed by `announcementProblem`, which it does not call. Without an
 * `actor` the announcement is stored but no audit entry is written.
 */
export async function postAnnouncement(
  db: DB,
  location: 'homepage' | 'notifications',
  title: string,
  content: string,
  pinned: boolean,
  at: string = nowIso(),
  push = false,
  actor?: Actor,
): Promise<{ id: number; pushed: number }> {
  return db.tx(async () => {
    const row = await db.get<{ id: number }>(
      'INSERT INTO announcements (location, title, content, is_pinned, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      location,
      title,
      content,
      pinned ? 1 : 0,
      at,
    );
    const id = Number(row!.id);
    // Needs the new id, so it follows the insert, and comes before the audit entry, which records
    // how many were `pushed`.
    const pushed = push ? await notifyAnnouncement(db, id) : 0;
    if (actor) {
      await audit(db, actor, {
        action: 'announcement.post',
        subject: `announcement ${id}`,
        after: { location, title, content, pinned, push, pushed },
      });
    }
    return { id, pushed };
  });
}

// ---- missions ----

export type { MissionRow };

export interface MissionInput {
  title: string;
  condition_type: string;
  condition_value: string | number;
  /** Rupees as typed. */
  reward: string;
  action_url?: string;
  sort?: string | number;
}

/**
 * Inactive missions are included. Equal `sort` values fall back to the id, which keeps the order
 * stable.
 */
export function listMissions(db: DB): Promise<MissionRow[]> {
  return db.all<MissionRow>('SELECT * FROM missions ORDER BY sort, id');
}

type MissionFields = Omit<MissionRow, 'id' | 'active'>;

function parseMission(input: MissionInput): Parsed<MissionFields> {
  const bad = (error: string): Parsed<MissionFields> => ({ ok: false, error });
  const title = text(input.title);
  if (!title) return bad('Give the mission a title.');
  if (title.length > 120) return bad('Keep the title under 120 characters.');
  if (hasHiddenCharacter(title)) return bad('The title cannot contain invisible or control characters.');
  const type = text(input.condition_type);
  if (!(MISSION_TYPES as readonly string[]).includes(type))
    return bad(`The kind must be one of ${MISSION_TYPES.join(', ')}.`);
  const valueText = text(input.condition_value);
  // Anything but one to six digits becomes 0 and is refused by the next line, so "0", "-3", "2.5"
  // and "1000000" all get the same message; 1 to 999999 pass.
  const value = /^\d{1,6}$/.test(valueText) ? Number(valueText) : 0;
  if (value < 1) return bad('The target must be a whole number of at least 1.');
  const reward = parsePaise(text(input.reward));
  if (reward === null || reward <= 0) return bad('The reward must be an amount in rupees, like 5 or 12.50.');
  const url = text(input.action_url);
  if (url && !outsideLink(url)) return bad('The link must be a web address starting with https://.');
  if (type === 'follow_social' && !url) return bad('A follow mission needs the link to follow.');
  // A blank order means 0. The pattern leaves no room for a sign, so an order cannot be negative.
  const sortText = text(input.sort) || '0';
  if (!/^\d{1,6}$/.test(sortText)) return bad('The order must be a whole number.');
  return {
    ok: true,
    value: {
      title,
      condition_type: type,
      condition_value: value,
      reward_paise: reward,
      action_url: url || null,
      sort: Number(sortText),
    },
  };
}

/**
 * One list sets the column order for the insert, the comparison and the update, so names and
 * values stay in step. The insert's six placeholders must match its length. `active` is absent:
 * saving a mission never shows or hides it.
 */
const MISSION_COLUMNS = ['title', 'condition_type', 'condition_value', 'reward_paise', 'action_url', 'sort'] as const;

export async function saveMission(
  db: DB,
  actor: Actor,
  input: MissionInput,
  id?: number,
): Promise<Outcome & { id?: number }> {
  const parsed = parseMission(input);
  if (!parsed.ok) return parsed;
  const f = parsed.value;
  return db.tx(async (): Promise<Outcome & { id?: number }> => {
    if (id === undefined) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO missions (${MISSION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        ...MISSION_COLUMNS.map((c) => f[c]),
      );
      const newId = Number(row!.id);
      await audit(db, actor, { action: 'mission.create', subject: `mission ${newId}`, after: f });
      return { ok: true, id: newId, message: `Mission ${newId} created: ${f.title}.` };
    }
    await db.lock('missions', id);
    const m = await db.get<MissionRow>('SELECT * FROM missions WHERE id = ?', id);
    if (!m) return { ok: false, error: `No mission with id ${id}.` };
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    // Only columns that differ are recorded: moving `sort` from 3 to 5 gives before {sort: 3} and
    // after {sort: 5}. The update itself still writes all six.
    for (const c of MISSION_COLUMNS) {
      if (m[c] !== f[c]) {
        before[c] = m[c];
        after[c] = f[c];
      }
    }
    // Saving without a change counts as success but leaves no write and no audit entry.
    if (!Object.keys(after).length) return { ok: true, id, message: `Mission ${id} unchanged.` };
    await db.run(
      `UPDATE missions SET ${MISSION_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      ...MISSION_COLUMNS.map((c) => f[c]),
      id,
    );
    await audit(db, actor, { action: 'mission.edit', subject: `mission ${id}`, before, after });
    return { ok: true, id, message: `Mission ${id} saved.` };
  });
}

export async function setMissionActive(db: DB, actor: Actor, id: number, active: boolean): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('missions', id);
    const m = await db.get<{ active: number; title: string }>('SELECT active, title FROM missions WHERE id = ?', id);
    if (!m) return { ok: false, error: `No mission with id ${id}.` };
    // Written and audited even if the mission is already in the requested state; before and after
    // then read the same.
    await db.run('UPDATE missions SET active = ? WHERE id = ?', active ? 1 : 0, id);
    await audit(db, actor, {
      action: active ? 'mission.activate' : 'mission.deactivate',
      subject: `mission ${id}`,
      before: { active: m.active },
      after: { active: active ? 1 : 0 },
    });
    return { ok: true, message: `Mission ${id} ${active ? 'shown to players' : 'hidden from players'}.` };
  });
}
