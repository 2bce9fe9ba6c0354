import { hasInstallMarker, writeInstallMarker } from './installMarker';
import type { TokenSet } from './records';
import { readOrNull } from './schemas';
import { deleteItem, getItem, setItem } from './secureStore';
import { reportStored } from './storedJson';
import { SECURE_KEYS } from './storedKeys';
import { uuidHex } from './uuid';

const TOKENS_KEY = SECURE_KEYS.tokens.key;
const INSTALLATION_KEY = SECURE_KEYS.installation.key;

// The request layer reads the tokens before every call; the cache means the
// keystore is read once per process. Writes update the cache first, so a read
// during a pending write already sees the new value.
type Cell = { loaded: false } | { loaded: true; tokens: TokenSet | null };
let cell: Cell = { loaded: false };

// Raised by every sign-in, workspace switch and sign-out (not by a refresh, which renews the
// same session), so work that started under another session (a refresh in flight at
// sign-out) can tell that its answer no longer belongs to the session.
let epoch = 0;

export function sessionEpoch(): number {
  return epoch;
}

function parse(raw: string | null): TokenSet | null {
  if (raw == null) return null;
  try {
    // A stored token of another type, or with a line break in it, is no session.
    return readOrNull(SECURE_KEYS.tokens.schema, JSON.parse(raw));
  } catch {
    return null;
  }
}

export async function getTokens(): Promise<TokenSet | null> {
  if (cell.loaded) return cell.tokens;
  const raw = await getItem(TOKENS_KEY);
  const tokens = parse(raw);
  // Tokens that do not read are no session, now and at every later start: they go, so the
  // next start asks for a sign-in at once. A write made meanwhile is a newer session's.
  if (raw !== null && tokens === null && !cell.loaded) {
    reportStored(TOKENS_KEY);
    void deleteItem(TOKENS_KEY).catch(() => undefined);
  }
  cell = { loaded: true, tokens };
  return tokens;
}

export async function saveTokens(tokens: TokenSet): Promise<void> {
  epoch += 1;
  cell = { loaded: true, tokens };
  await setItem(TOKENS_KEY, JSON.stringify(tokens));
}

/** Stores the tokens a refresh brought: the same session, renewed. */
export async function renewTokens(tokens: TokenSet): Promise<void> {
  cell = { loaded: true, tokens };
  await setItem(TOKENS_KEY, JSON.stringify(tokens));
}

export async function clearTokens(): Promise<void> {
  epoch += 1;
  cell = { loaded: true, tokens: null };
  await deleteItem(TOKENS_KEY);
}

export async function installationId(): Promise<string> {
  const stored = await getItem(INSTALLATION_KEY);
  if (stored) return stored;
  const id = uuidHex();
  await setItem(INSTALLATION_KEY, id);
  return id;
}

/** A reinstall may find the keystore kept; its old session must not come back. */
export async function clearIfFreshInstall(): Promise<void> {
  if (await hasInstallMarker()) return;
  await clearTokens();
  await writeInstallMarker();
}

/** Tests only: forget the cache as if the process restarted. */
export function resetTokenCacheForTests(): void {
  cell = { loaded: false };
}
