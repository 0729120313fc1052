// Where a tapped notification leads. Only the kinds the server sends are followed: a push never
// names an address of its own for the app to open.
export type PushTarget =
  { kind: 'match'; id: number } | { kind: 'walletHistory' } | { kind: 'notifications' } | { kind: 'home' };

function matchId(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function pushTarget(data: unknown): PushTarget | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (d.type === 'match') {
    const id = matchId(d.tournament_id);
    return id === null ? null : { kind: 'match', id };
  }
  if (d.type === 'payment') return { kind: 'walletHistory' };
  if (d.type === 'announcement') return { kind: d.location === 'homepage' ? 'home' : 'notifications' };
  return null;
}
