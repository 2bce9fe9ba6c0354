// Steps of start-up, sign-out and workspace switch that belong to other areas of the
// app (tray, live facts, outbox, WhatsApp numbers). The app's root installs
// them, so the session holder depends on none of those areas.
export type SessionHooks = {
  clearAllNotifications(): Promise<void> | void;
  clearLiveState(): void;
  clearOutbox(): void;
  resetWaNumbers(): void;
  /**
   * Removes what the ended session left on the device outside the store's rows (files, image
   * caches) and rebuilds the store's file; `work` when the unsent work was deleted too.
   */
  wipeDevice(scope: { work: boolean }): Promise<void> | void;
  /** Starts the first screen's loads beside the bootstrap, when nothing is stored to draw. */
  warmUp(): void;
};

const NONE: SessionHooks = {
  clearAllNotifications: () => {},
  clearLiveState: () => {},
  clearOutbox: () => {},
  resetWaNumbers: () => {},
  wipeDevice: () => {},
  warmUp: () => {},
};

let hooks: SessionHooks = { ...NONE };

export function installSessionHooks(partial: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...partial };
}

export function sessionHooks(): SessionHooks {
  return hooks;
}

export function resetSessionHooksForTests(): void {
  hooks = { ...NONE };
}
