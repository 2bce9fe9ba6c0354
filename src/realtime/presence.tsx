// Presence as screens read it: one process-wide store held by the root, read through
// subscribe/getSnapshot hooks. Screens say what they show (useViewing) and read who else
// looks at it (useViewers, usePresenceMap) and who types in it (useTypist).
import { useFocusEffect } from 'expo-router';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { getRealtime, sendTyping } from '@/core/api';
import { DEMO } from '@/core/config';
import { demoBackend } from '@/core/transport';
import { useAuth } from '@/core/session';
import { createEmitter } from '@/core/store';
import { receiveBroadcast } from '@/chats/liveFacts';
import { useAfterFirstDraw } from '@/ui/firstDraw';

import {
  NO_VIEWER_LIST,
  PresenceStore,
  TYPING_RESEND_MS,
  TYPING_TTL_MS,
  type PresenceDeps,
  type PresenceSnapshot,
  type Typist,
  type Viewer,
  type ViewerMap,
  type Viewing,
} from './presenceStore';
import type { RealtimeSocket } from './socket';

export {
  aggregateViewers,
  applyGrace,
  mergeViewers,
  PRESENCE_GRACE_MS,
  PresenceStore,
  shortLabel,
  TYPING_RESEND_MS,
  TYPING_TTL_MS,
  type PresenceSnapshot,
  type Typist,
  type Viewer,
  type ViewerMap,
  type Viewing,
} from './presenceStore';

// The realtime client loads apart (a chunk of its own on the web) once a session may connect;
// a demo build never connects and never loads it.
let Socket: typeof RealtimeSocket | null = null;

function loadSocket(): Promise<unknown> {
  return import('./socket').then((socket) => {
    Socket = socket.RealtimeSocket;
  });
}

export function defaultPresenceDeps(): PresenceDeps {
  return {
    demo: DEMO,
    getRealtime,
    sendTyping,
    receiveBroadcast,
    now: Date.now,
    random: Math.random,
    createSocket: (url, anonKey, token) => {
      // The provider holds the store back until the client is in.
      if (!Socket) throw new Error('realtime client not loaded');
      return new Socket(url, anonKey, token);
    },
    // Only a demo build's bundle has a demo backend, and with it the fixed teammates.
    demoSnapshot: demoBackend?.fixedPresence,
  };
}

// The store the root holds, or none (screens drawn without the root read an empty one).
let current: PresenceStore | null = null;
const holderChanged = createEmitter();
let detachCurrent: (() => void) | null = null;
// What the focused screen shows. It lives beside the store: a screen may focus before the
// root's store is in place, and the viewing outlasts every connection run.
let viewing: Viewing | null = null;

const IDLE: PresenceSnapshot = {
  presence: false,
  typing: false,
  viewers: new Map(),
  typists: new Map(),
};

function setCurrent(store: PresenceStore | null): void {
  detachCurrent?.();
  detachCurrent = null;
  current = store;
  if (store) {
    store.setViewing(viewing);
    detachCurrent = store.subscribe(() => holderChanged.emit());
  }
  holderChanged.emit();
}

const subscribe = holderChanged.on;

function snapshot(): PresenceSnapshot {
  return current?.getSnapshot() ?? IDLE;
}

/** Stops and restarts the connection run (after an availability change, say). */
export function refreshPresence(): void {
  current?.restart();
}

function subscribeAppState(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, () => AppState.currentState === 'active');
}

/** Holds the process-wide presence store for the screens inside it. */
export function PresenceProvider({
  children,
  deps,
}: {
  children: ReactNode;
  /** For tests: what the store talks to. */
  deps?: PresenceDeps;
}) {
  const [store] = useState(() => new PresenceStore(deps ?? defaultPresenceDeps()));
  const { gate, workspaceEpoch } = useAuth();
  const active = useAppActive();
  // The connection waits until the first screen is drawn, and for the realtime client's code.
  const drawn = useAfterFirstDraw();
  const [loaded, setLoaded] = useState(() => deps !== undefined || DEMO || Socket !== null);
  const connect = drawn && gate === 'ok';
  useEffect(() => {
    if (loaded || !connect) return;
    let live = true;
    // A fetch that fails leaves presence off until the next start; the app works without it.
    loadSocket().then(
      () => {
        if (live) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded, connect]);

  useEffect(() => {
    setCurrent(store);
    return () => {
      store.setConditions(null);
      if (current === store) setCurrent(null);
    };
  }, [store]);

  useEffect(() => {
    const ready = drawn && loaded;
    store.setConditions({ gate: ready ? gate : 'loading', active, epoch: workspaceEpoch });
  }, [store, gate, active, workspaceEpoch, drawn, loaded]);

  return <>{children}</>;
}

/** The whole viewers map, or null while presence is off. */
export function usePresenceMap(): ViewerMap | null {
  return useSyncExternalStore(subscribe, () => {
    const s = snapshot();
    return s.presence ? s.viewers : null;
  });
}

/** Teammates who have this chat or deal open, ordered by name. */
export function useViewers(key: string): readonly Viewer[] {
  return useSyncExternalStore(subscribe, () => {
    const s = snapshot();
    if (!s.presence || key === '') return NO_VIEWER_LIST;
    return s.viewers.get(key) ?? NO_VIEWER_LIST;
  });
}

/** While the calling screen is focused, tells teammates that this member views `key`. */
export function useViewing(key: string, businessId: number | null): void {
  useFocusEffect(
    useCallback(() => {
      if (key === '') return;
      const mine: Viewing = { key, businessId };
      viewing = mine;
      current?.setViewing(mine);
      return () => {
        // Only our own viewing is cleared; the next screen may have focused first.
        if (viewing !== mine) return;
        viewing = null;
        current?.setViewing(null);
      };
    }, [key, businessId]),
  );
}

/** The label of a teammate typing in this chat, or null; redraws when the notice runs out. */
export function useTypist(key: string): string | null {
  const typist = useSyncExternalStore(subscribe, () => {
    const s = snapshot();
    if (!s.typing || key === '') return null;
    return s.typists.get(key) ?? null;
  });
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!typist) return;
    const remaining = typist.at + TYPING_TTL_MS - Date.now();
    if (remaining <= 0 || remaining > TYPING_TTL_MS) return;
    // Redraw once after the notice runs out, so it goes without a new event.
    const timer = setTimeout(() => redraw((n) => n + 1), remaining + 20);
    return () => clearTimeout(timer);
  }, [typist]);
  return typist && isFresh(typist) ? typist.label : null;
}

function isFresh(typist: Typist, now: number = Date.now()): boolean {
  return now - typist.at <= TYPING_TTL_MS;
}

export type TypingSender = { onText(text: string): void; stop(): void };

/** One composer's typing pings: "on" at most every few seconds, "off" once when it stops. */
export function useTypingSender(key: string, businessId: number | null): TypingSender {
  const state = useRef<{ on: boolean; lastOn: number; via: PresenceStore | null }>({
    on: false,
    lastOn: 0,
    via: null,
  });
  const sender = useMemo<TypingSender>(() => {
    const stop = () => {
      // The "off" goes the way the "on" went, even when the root is being taken down.
      const store = state.current.via;
      if (!state.current.on || key === '' || DEMO || !store) return;
      state.current = { on: false, lastOn: 0, via: null };
      store.ping(key, 'off', businessId);
    };
    const onText = (text: string) => {
      const store = current;
      if (!store || !store.getSnapshot().typing || key === '' || DEMO) return;
      if (text.trim() === '') {
        stop();
        return;
      }
      const now = Date.now();
      const { on, lastOn } = state.current;
      if (on && now - lastOn < TYPING_RESEND_MS) return;
      state.current = { on: true, lastOn: now, via: store };
      store.ping(key, 'on', businessId);
    };
    return { onText, stop };
  }, [key, businessId]);
  // Leaving the composer, or moving it to another chat, stops the old chat's notice.
  useEffect(() => sender.stop, [sender]);
  return sender;
}
