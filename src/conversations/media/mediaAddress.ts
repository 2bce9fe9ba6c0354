import { API_BASE, DEMO } from '@/core/config';
import { queryClient } from '@/core/query/client';
import { ownFileFolders } from '@/device/ownFiles';

// A media address reaches the image, audio and video views from a message or from a link
// ("/media?url="). A link is outside input: handed on as it came, it could make the app fetch
// an outside address (tracking) or show a local file. So a view takes only:
//   - a path on the server (it is fetched from the API's own address),
//   - the API's own origin,
//   - https on a host that the server's answers have named for media,
//   - a "file:" address directly inside one of the folders the app writes itself.
// The check is strict on shape rather than lenient in parsing: what a browser, the phone's
// URL parser and our reading could disagree on (userinfo, backslashes, invisible or
// lookalike letters, encoded schemes) is refused outright.

// Whitespace, control and format characters, and the backslash that some parsers read as "/".
const HIDDEN =
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff\\]/;
// Scheme, then an authority of plain ASCII letters, digits, dots and hyphens, and a port:
// no "@", no "[" and nothing but the path, query or fragment after it.
const WEB = /^(https?):\/\/([a-z0-9.-]+)(?::([0-9]{1,5}))?(?=[/?#]|$)/i;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const DEFAULT_PORT = { http: 80, https: 443 } as const;

type Origin = { scheme: 'http' | 'https'; authority: string };

/** The scheme and host[:port] of a web address, in one spelling; null when it is not plain. */
export function originOf(address: string): Origin | null {
  if (HIDDEN.test(address)) return null;
  const match = WEB.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase() as Origin['scheme'];
  const host = match[2]!.toLowerCase();
  if (!host.split('.').every((label) => LABEL.test(label))) return null;
  const port = match[3] === undefined ? DEFAULT_PORT[scheme] : Number(match[3]);
  if (port < 1 || port > 65535) return null;
  const authority = port === DEFAULT_PORT[scheme] ? host : `${host}:${port}`;
  return { scheme, authority };
}

const sameOrigin = (a: Origin, b: Origin) => a.scheme === b.scheme && a.authority === b.authority;

/** What the app trusts: the API's origin, media hosts named by the server, its own folders. */
export type Trusted = {
  api: Origin | null;
  hosts: ReadonlySet<string>;
  folders: readonly string[];
  /** Exact addresses the server's answers carried; only a demo build's answers count this way. */
  exact: ReadonlySet<string>;
};

function ownFile(address: string, folders: readonly string[]): boolean {
  if (HIDDEN.test(address)) return false;
  const folder = folders.find((f) => address.startsWith(f));
  if (!folder) return false;
  const name = address.slice(folder.length);
  if (name === '' || /[/?#]/.test(name)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return false;
  }
  // A direct child: an encoded slash or a dot name would step out of the folder.
  return decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded) && !HIDDEN.test(decoded);
}

/** Whether a media address may be shown: see the rules at the top. */
export function isAllowedMedia(address: string, trusted: Trusted): boolean {
  if (trusted.exact.has(address)) return true;
  if (address.startsWith('/')) {
    // A server path; "//host" would be read as another host by a browser.
    return !address.startsWith('//') && !HIDDEN.test(address) && trusted.api !== null;
  }
  if (/^file:/i.test(address)) return ownFile(address, trusted.folders);
  const origin = originOf(address);
  if (!origin) return false;
  if (trusted.api && sameOrigin(origin, trusted.api)) return true;
  return origin.scheme === 'https' && trusted.hosts.has(origin.authority);
}

// The app's own trust, learnt as it goes: media hosts from the messages it shows.

const hosts = new Set<string>();
const exact = new Set<string>();
let folders: readonly string[] | null = null;

/** What the app trusts at this moment. */
export function trustedNow(): Trusted {
  folders ??= ownFileFolders();
  return { api: originOf(API_BASE), hosts, folders, exact };
}

/** Notes a media address that came in a server's answer (a message's `media_url`). */
export function noteServerMedia(address: string | null | undefined): void {
  if (!address) return;
  // The demo's answers carry its own pictures and sounds as data, page and file addresses.
  if (DEMO) exact.add(address);
  const origin = originOf(address);
  if (origin?.scheme === 'https') hosts.add(origin.authority);
}

const MAX_DEPTH = 8;

// Walks cached answers for `media_url` fields: on a fresh start a link may come before any
// message was drawn, while the messages it points at are already in the kept cache.
function noteCachedMedia(): void {
  const visit = (value: unknown, depth: number): void => {
    if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
      return;
    }
    for (const [key, field] of Object.entries(value)) {
      if (key === 'media_url' && typeof field === 'string') noteServerMedia(field);
      else visit(field, depth + 1);
    }
  };
  for (const query of queryClient.getQueryCache().getAll()) visit(query.state.data, 0);
}

/** Whether a message's own media address may be shown; the message names its host. */
export function messageMediaAllowed(address: string): boolean {
  noteServerMedia(address);
  return isAllowedMedia(address, trustedNow());
}

/** Whether a media address from a link may be shown; looks through the kept answers before saying no. */
export function linkMediaAllowed(address: string): boolean {
  if (isAllowedMedia(address, trustedNow())) return true;
  noteCachedMedia();
  return isAllowedMedia(address, trustedNow());
}

export function forgetMediaHostsForTests(): void {
  hosts.clear();
  exact.clear();
  folders = null;
}
