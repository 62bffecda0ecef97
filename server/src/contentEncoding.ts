/** Content codings the server stores files in, best first when the client likes several equally. */
export type Coding = 'br' | 'gzip' | 'identity';
const PREFERENCE: Coding[] = ['br', 'gzip', 'identity'];

/** The q-value of each coding named in an Accept-Encoding header (`*` included). */
function qualities(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);
  }
  return q;
}

/**
 * The coding to send among those available: the one the client rates highest, br before gzip before
 * identity on a tie. Without a header, or when the client accepts none of them, identity.
 */
export function chooseCoding(header: string | null | undefined, available: readonly Coding[]): Coding {
  if (!header) return 'identity';
  const q = qualities(header);
  const star = q.get('*');
  const rating = (c: Coding) => q.get(c) ?? star ?? (c === 'identity' ? 1 : 0);
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const c of PREFERENCE) {
    if (!available.includes(c) && c !== 'identity') continue;
    const r = rating(c);
    if (r > bestQ) {
      best = c;
      bestQ = r;
    }
  }
  return best;
}
