// Signing in and out, the session's bootstrap and the workspaces it may switch to.
import type { Badges, Bootstrap, TokenSet, Workspace } from '../records';
import { request } from '../request';
import {
  BadgesSchema,
  BootstrapSchema,
  readListIn,
  readRecord,
  TokenSetSchema,
  WorkspaceSchema,
} from '../schemas';

import { deviceFields } from './wire';

/**
 * `deviceFields` is awaited while the body is built, so if it fails no request goes out. `auth:
 * false` marks a call made before there is a session. The tokens are returned, not stored: keeping
 * them is the caller's job.
 */
export async function signInPassword(email: string, password: string): Promise<TokenSet> {
  const answer = await request('/auth/login', {
    method: 'POST',
    auth: false,
    body: { email, password, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

export async function signInGoogle(id_token: string): Promise<TokenSet> {
  const answer = await request('/auth/google', {
    method: 'POST',
    auth: false,
    body: { id_token, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

/**
 * Ends the session on the server side; tokens held on the device are untouched here. Call it
 * before discarding them, since it does not set `auth: false`.
 */
export async function signOutServer(): Promise<void> {
  await request('/auth/logout', { method: 'POST' });
}

export async function bootstrap(): Promise<Bootstrap> {
  return readRecord(BootstrapSchema, await request('/bootstrap'), 'bootstrap');
}

/**
 * Runs within the current session and returns another token set. Later calls need the caller to
 * adopt it first.
 */
export async function switchWorkspaceServer(team_id: number): Promise<TokenSet> {
  const answer = await request('/workspaces/switch', {
    method: 'POST',
    body: { team_id, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

export async function getBadges(): Promise<Badges> {
  return readRecord(BadgesSchema, await request('/badges'), 'badges');
}

export async function listWorkspaces(): Promise<Workspace[]> {
  return readListIn(await request('/workspaces'), 'workspaces', WorkspaceSchema, 'workspace');
}
