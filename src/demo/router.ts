import type { Bootstrap } from '@/core/records';
import type { RequestOptions } from '@/core/request';

// Stand-in until the scripted demo backend lands: a signed-in demo team, and
// every other call succeeds.
const BOOT: Bootstrap = {
  account_state: 'ok',
  min_supported_version: '0.0.0',
  user: { id: 1, name: 'Demo', email: 'demo@zarvik.app', locale: null },
  team: { id: 1, name: 'Demo team' },
  businesses: [],
};

export async function demoRequest(path: string, _options: RequestOptions): Promise<unknown> {
  if (path === '/bootstrap') return BOOT;
  return { ok: true };
}
