// When an over-the-air update is checked for and applied; free of the update service.

export const APPLY_AFTER_AWAY_MS = 60_000;
export const CHECK_EVERY_MS = 30 * 60_000;

export function shouldApplyOnReturn(pending: boolean, awayMs: number): boolean {
  return pending && awayMs >= APPLY_AFTER_AWAY_MS;
}

export function shouldCheckOnReturn(sinceCheckMs: number): boolean {
  return sinceCheckMs >= CHECK_EVERY_MS;
}

export type UpdateService = {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<unknown>;
  reloadAsync(): Promise<void>;
};

/**
 * The applier's rules, free of React: acts only on a return to the foreground,
 * applies a downloaded update after a minute away, checks at most every 30 minutes.
 */
export function createUpdateClock(service: UpdateService, now: () => number = Date.now) {
  let leftAt: number | null = null;
  let lastCheck = now();
  return {
    onAppState(state: string, pending: boolean): void {
      if (state === 'background') {
        leftAt = now();
        return;
      }
      if (state !== 'active') return;
      const away = leftAt === null ? 0 : now() - leftAt;
      leftAt = null;
      if (shouldApplyOnReturn(pending, away)) {
        service.reloadAsync().catch(() => {});
        return;
      }
      if (!shouldCheckOnReturn(now() - lastCheck)) return;
      lastCheck = now();
      service
        .checkForUpdateAsync()
        .then((result) => (result.isAvailable ? service.fetchUpdateAsync() : undefined))
        .catch(() => {});
    },
  };
}
