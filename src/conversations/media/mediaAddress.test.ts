import { API_BASE } from '@/core/config';
import { queryClient } from '@/core/query/client';
import { ownFileFolders } from '@/device/ownFiles';

import {
  forgetMediaHostsForTests,
  isAllowedMedia,
  linkMediaAllowed,
  messageMediaAllowed,
  originOf,
  type Trusted,
} from './mediaAddress';

const FILES = 'file:///data/user/0/app.zarvik/cache/zarvik-files/';
const OUTBOX = 'file:///data/user/0/app.zarvik/files/zarvik-outbox/';
const TRUSTED: Trusted = {
  api: originOf('https://api.zarvik.test'),
  hosts: new Set(['cdn.zarvik.test', 'media.example.test:8443']),
  folders: [FILES, OUTBOX],
  exact: new Set(),
};

describe('which media addresses a view takes', () => {
  test.each([
    ['a server path', '/media/5?kind=image'],
    ['the API host', 'https://api.zarvik.test/media/5'],
    ['the API host in capitals, with its default port', 'HTTPS://API.ZARVIK.TEST:443/m/5'],
    ['a media host the server named', 'https://cdn.zarvik.test/a/b.jpg?sig=x%2Fy#t'],
    ['a named media host on its own port', 'https://media.example.test:8443/v.mp4'],
    ['an opened document', `${FILES}menu.pdf`],
    ['a kept outbox file with an encoded name', `${OUTBOX}0a1b-%D9%81%D8%A7.jpg`],
  ])('takes %s', (_case, address) => {
    expect(isAllowedMedia(address, TRUSTED)).toBe(true);
  });

  test.each([
    ['plain http on the API host', 'http://api.zarvik.test/media/5'],
    ['another host', 'https://evil.example/pixel.gif'],
    ['a host ending like ours', 'https://api.zarvik.test.evil.example/x'],
    ['a host our name ends', 'https://evilapi.zarvik.test/x'],
    ['userinfo before another host', 'https://api.zarvik.test@evil.example/x'],
    ['userinfo with a password', 'https://api.zarvik.test:443@evil.example/x'],
    ['an encoded "@"', 'https://api.zarvik.test%40evil.example/x'],
    ['a fragment before an "@"', 'https://evil.example#@api.zarvik.test/x'],
    ['backslashes', 'https:\\\\evil.example\\x'],
    ['a backslash after the host', 'https://api.zarvik.test\\@evil.example/x'],
    ['a path with a backslash', '/\\evil.example/x'],
    ['protocol-relative', '//evil.example/x.jpg'],
    ['a lookalike letter (Cyrillic a)', 'https://\u0430pi.zarvik.test/x'],
    ['a right-to-left override', 'https://\u202etset.kivraz.ipa/x'],
    ['fullwidth letters', 'https://\uff41pi.zarvik.test/x'],
    ['a trailing dot', 'https://api.zarvik.test./x'],
    ['an empty label', 'https://api..zarvik.test/x'],
    ['an IPv6 literal', 'https://[::1]/x'],
    ['another port on the API host', 'https://api.zarvik.test:8443/x'],
    ['a named media host on another port', 'https://media.example.test/v.mp4'],
    ['port 0', 'https://cdn.zarvik.test:0/x'],
    ['a port out of range', 'https://cdn.zarvik.test:99999/x'],
    ['leading whitespace', ' https://api.zarvik.test/x'],
    ['a tab inside', 'https://api.zarvik.test\t.evil.example/x'],
    ['a line break', 'https://api.zarvik.test/x\n'],
    ['a zero-width space', 'https://api.zarvik.test\u200b/x'],
    ['a soft hyphen', 'https://api.zar\u00advik.test/x'],
    ['an encoded scheme', '%68ttps://api.zarvik.test/x'],
    ['an encoded address', 'https%3A%2F%2Fevil.example%2Fx'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a blob of another page', 'blob:https://evil.example/7c1e'],
    ['content', 'content://com.android.contacts/contacts'],
    ['ftp', 'ftp://api.zarvik.test/x'],
    ['a file elsewhere', 'file:///data/user/0/app.zarvik/shared_prefs/x.xml'],
    ['a file without the folder slash', 'file:///data/user/0/app.zarvik/cache/zarvik-filesX/a'],
    ['a file stepping out', `${FILES}../../shared_prefs/x.xml`],
    ['a file stepping out encoded', `${FILES}..%2F..%2Fshared_prefs%2Fx.xml`],
    ['a file named by an encoded dot-dot', `${FILES}%2e%2e`],
    ['a file in a subfolder', `${FILES}a/b.pdf`],
    ['a file with a query', `${FILES}a.pdf?x`],
    ['a broken encoding', `${FILES}%E0%A4%A.pdf`],
    ['the folder itself', FILES],
    ['an empty address', ''],
  ])('refuses %s', (_case, address) => {
    expect(isAllowedMedia(address, TRUSTED)).toBe(false);
  });

  test('an API on a plain address in development is taken at that address only', () => {
    const dev = { ...TRUSTED, api: originOf('http://127.0.0.1:4000') };
    expect(isAllowedMedia('http://127.0.0.1:4000/media/1', dev)).toBe(true);
    expect(isAllowedMedia('http://127.0.0.1:4001/media/1', dev)).toBe(false);
    expect(isAllowedMedia('https://127.0.0.1:4000/media/1', dev)).toBe(false);
  });
});

describe('hosts learnt from the server', () => {
  beforeEach(() => forgetMediaHostsForTests());

  test('a link to a host is taken only once a message named it; plain http never is', () => {
    const link = 'https://files.cdn.test/a.jpg';
    expect(linkMediaAllowed(link)).toBe(false);
    expect(messageMediaAllowed('https://files.cdn.test/other.jpg')).toBe(true);
    expect(linkMediaAllowed(link)).toBe(true);
    expect(linkMediaAllowed('https://files.cdn.test:444/a.jpg')).toBe(false);

    expect(messageMediaAllowed('http://plain.cdn.test/a.jpg')).toBe(false);
    expect(linkMediaAllowed('https://plain.cdn.test/a.jpg')).toBe(false);
  });

  test('a link finds its host in the kept answers when no message has been drawn yet', () => {
    const link = 'https://kept.cdn.test/m/1.jpg';
    expect(linkMediaAllowed(link)).toBe(false);
    queryClient.setQueryData(['thread', 'x'], {
      pages: [{ messages: [{ id: 1, media_url: 'https://kept.cdn.test/m/9.jpg' }] }],
    });
    expect(linkMediaAllowed(link)).toBe(true);
  });

  test("the app's own folders and the API come from the build", () => {
    const [files, outbox] = ownFileFolders();
    expect(files).toMatch(/^file:\/\/.*\/zarvik-files\/$/);
    expect(outbox).toMatch(/^file:\/\/.*\/zarvik-outbox\/$/);
    expect(linkMediaAllowed(`${files}a.pdf`)).toBe(true);
    expect(linkMediaAllowed(`${API_BASE}/media/1`)).toBe(true);
    expect(linkMediaAllowed(`${outbox}../zarvik.tokens`)).toBe(false);
  });
});
