import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import * as api from './api';
import { APP_VERSION, DEMO } from './config';
import { ApiError } from './errors';
import { queryClient, setQueriesOpen } from './query/client';
import { dropCache, ownCache, restoreCache, whenStoreRead } from './query/persist';
import { readBootstrap, type Bootstrap, type TokenSet } from './records';
import { BootstrapSchema, readOrNull } from './schemas';
import { setSessionListener } from './request';
import { sessionHooks } from './sessionHooks';
import { createEmitter } from './store';
import { clearIfFreshInstall, clearTokens, getTokens, saveTokens } from './tokens';

export type Gate =
  | 'loading'
  | 'ok'
  | 'signed_out'
  | 'offline'
  | 'locked'
  | 'setup_incomplete'
  | 'not_enabled'
  | 'service_paused'
  | 'update_required'
  // Any other account state is taken over as it comes.
  | (string & {});

export const OFFLINE_RETRY_MS = 10_000;

/** The last bootstrap sits in the query cache too, so a start can open on it. */
export const BOOT_KEY = ['bootstrap'] as const;
queryClient.setQueryDefaults(BOOT_KEY, { meta: { persist: true } });

function versionPieces(version: string): number[] | null {
  const pieces: number[] = [];
  for (const piece of version.split('.')) {
    const digits = /^\d+/.exec(piece);
    if (!digits) return null;
    pieces.push(parseInt(digits[0], 10));
  }
  return pieces;
}

/** Whether `version` is below `minimum`; anything unreadable is never "older". */
export function isOlderVersion(version: string, minimum: string): boolean {
  const mine = versionPieces(version);
  const min = versionPieces(minimum);
  if (!mine || !min) return false;
  for (let i = 0; i < Math.max(mine.length, min.length); i++) {
    const a = mine[i] ?? 0;
    const b = min[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export function gateOf(boot: Bootstrap): Gate {
  if (isOlderVersion(APP_VERSION, String(boot.min_supported_version ?? ''))) {
    return 'update_required';
  }
  return boot.account_state;
}

/** Gates under which the user is held on the blocked screen. */
export function isBlockedGate(gate: Gate): boolean {
  return !['ok', 'loading', 'signed_out', 'offline'].includes(gate);
}

// Maps, not plain objects: a code such as "constructor" must not find a prototype's member.
const LISTENER_GATES: ReadonlyMap<string, Gate> = new Map([
  ['workspace_unavailable', 'locked'],
  ['setup_incomplete', 'setup_incomplete'],
  ['not_enabled', 'not_enabled'],
  ['service_paused', 'service_paused'],
  ['update_required', 'update_required'],
]);

const RELOAD_ERROR_GATES: ReadonlyMap<string, Gate> = new Map([
  ['session_expired', 'signed_out'],
  ['not_enabled', 'not_enabled'],
  ['service_paused', 'service_paused'],
]);

export type SessionState = {
  gate: Gate;
  boot: Bootstrap | null;
  workspaceEpoch: number;
  /** The last session ended by itself (not by a sign-out): the sign-in says so. */
  ended?: boolean;
};

export type SessionOps = {
  reload(): Promise<void>;
  loginPassword(email: string, password: string): Promise<void>;
  loginGoogle(idToken: string): Promise<void>;
  switchWorkspace(teamId: number): Promise<void>;
  logout(): Promise<void>;
};

export type Session = SessionState & SessionOps;

/** What the session left outside the store goes too; a wipe that fails stops nothing. */
async function wipe(work: boolean): Promise<void> {
  try {
    await sessionHooks().wipeDevice({ work });
  } catch {
    // Whatever stayed goes with the next wipe.
  }
}

/** The session holder: gate, last bootstrap and the session operations. */
export class SessionStore implements SessionOps {
  private state: SessionState = { gate: 'loading', boot: null, workspaceEpoch: 0 };
  private readonly changed = createEmitter();
  private retryTimer: ReturnType<typeof setInterval> | null = null;

  subscribe = (listener: () => void): (() => void) => this.changed.on(listener);

  getSnapshot = (): SessionState => this.state;

  private set(patch: Partial<SessionState>): void {
    this.state = { ...this.state, ...patch };
    this.syncRetry();
    this.changed.emit();
  }

  private syncRetry(): void {
    const offline = this.state.gate === 'offline';
    if (offline && !this.retryTimer) {
      this.retryTimer = setInterval(() => void this.reload(), OFFLINE_RETRY_MS);
    } else if (!offline && this.retryTimer) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** Reacts to the session codes the request layer reports. */
  onSessionCode = (code: string): Promise<void> | undefined => {
    if (code === 'session_expired') return this.endSession();
    const gate = LISTENER_GATES.get(code);
    if (gate) this.set({ gate });
  };

  private started = false;

  async start(): Promise<void> {
    if (this.started) {
      this.syncRetry();
      return;
    }
    this.started = true;
    setSessionListener(this.onSessionCode);
    if (!DEMO) await clearIfFreshInstall();
    if (!DEMO && !(await getTokens())) {
      this.set({ gate: 'signed_out' });
      return;
    }
    // A stored session opens on what it last showed; the bootstrap refreshes it meanwhile.
    await whenStoreRead();
    restoreCache();
    // Read as an answer is: a kept bootstrap of the wrong shape must not make up a gate.
    const kept = readOrNull(BootstrapSchema, queryClient.getQueryData(BOOT_KEY));
    const stored =
      kept && kept.account_state !== '' && kept.user.id > 0 ? readBootstrap(kept) : null;
    if (stored) this.set({ boot: stored, gate: gateOf(stored) });
    else sessionHooks().warmUp();
    await this.reload();
  }

  /**
   * Forgets the session's data, in memory and on the device, before the gate moves on. The
   * member's unsent work stays on the device, stopped, unless the user chose to delete it (a
   * sign-out): a session that ends by itself costs nothing that was typed or queued.
   */
  private async endSession({ deleteWork = false } = {}): Promise<void> {
    setQueriesOpen(false);
    await dropCache({ keepWork: !deleteWork });
    await wipe(deleteWork);
    this.set({ boot: null, gate: 'signed_out', ended: !deleteWork });
  }

  reload = async (): Promise<void> => {
    try {
      const boot = readBootstrap(await api.bootstrap());
      queryClient.setQueryData(BOOT_KEY, boot);
      ownCache({ member: boot.user.id, team: boot.team?.id ?? 0 });
      setQueriesOpen(true);
      this.set({ boot, gate: gateOf(boot), ended: false });
    } catch (error) {
      const gate = error instanceof ApiError ? RELOAD_ERROR_GATES.get(error.code) : undefined;
      if (gate === 'signed_out') await this.endSession();
      else if (gate) this.set({ gate });
      else if (this.state.boot) this.set({ gate: gateOf(this.state.boot) });
      else this.set({ gate: 'offline' });
    }
  };

  private async adoptTokens(tokens: TokenSet): Promise<void> {
    await saveTokens(tokens);
    await this.reload();
  }

  loginPassword = async (email: string, password: string): Promise<void> => {
    await this.adoptTokens(await api.signInPassword(email, password));
  };

  loginGoogle = async (idToken: string): Promise<void> => {
    await this.adoptTokens(await api.signInGoogle(idToken));
  };

  switchWorkspace = async (teamId: number): Promise<void> => {
    const tokens = await api.switchWorkspaceServer(teamId);
    sessionHooks().resetWaNumbers();
    // Nothing of the old workspace may show in the new one, nor stay on the device but its
    // unsent work, kept for when the member comes back to it.
    await dropCache({ keepWork: true });
    await wipe(false);
    await this.adoptTokens(tokens);
    this.set({ workspaceEpoch: this.state.workspaceEpoch + 1 });
  };

  logout = async (): Promise<void> => {
    setQueriesOpen(false);
    const hooks = sessionHooks();
    // Unregister while the tokens still work; clear them only after the server was told.
    await api.unregisterPush().catch(() => {});
    try {
      await hooks.clearAllNotifications();
    } catch {
      // The tray is best effort.
    }
    hooks.clearLiveState();
    hooks.clearOutbox();
    await api.signOutServer().catch(() => {});
    await clearTokens();
    await this.endSession({ deleteWork: true });
  };

  /** Stops the offline retry while no provider holds the store. */
  pause(): void {
    if (this.retryTimer) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }
}

const SessionContext = createContext<SessionStore | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SessionStore());
  useEffect(() => {
    void store.start();
    return () => store.pause();
  }, [store]);
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useAuth outside AuthProvider');
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return {
    ...state,
    reload: store.reload,
    loginPassword: store.loginPassword,
    loginGoogle: store.loginGoogle,
    switchWorkspace: store.switchWorkspace,
    logout: store.logout,
  };
}
