// A few customers writing in at random, through the customer routes as a test would: on every
// channel, in English and Arabic, now and then starting a new chat or commenting on a post.
import { CUSTOMER_A, CUSTOMER_B, CUSTOMER_C, CUSTOMER_D, CUSTOMER_E, VISITOR } from '@/demo/data';
import type { CustomerChannel } from '@/demo/customers';

import { CUSTOMERS_PATH } from './customers';

/** Between two customers: a few seconds to a minute. */
export const PLAY_MIN_MS = 3_000;
export const PLAY_MAX_MS = 60_000;

const REGULARS: readonly string[] = [
  CUSTOMER_A.number,
  CUSTOMER_B.id,
  CUSTOMER_C.id,
  CUSTOMER_D.id,
  VISITOR.id,
  CUSTOMER_E.number,
];

const LINES: readonly string[] = [
  'Hi, is this still available?',
  'مرحبا، متى يصل الطلب؟',
  'Can you send me the price list?',
  'هل التوصيل مجاني داخل بغداد؟',
  'Thanks! I will come by after five.',
  'أريد نفس الموديل بلون آخر',
  'Do you open on Friday?',
  'شكراً جزيلاً 🌹',
];

const NEWCOMERS: readonly { channel: CustomerChannel; name: string | null }[] = [
  { channel: 'whatsapp', name: 'رنا محمود' },
  { channel: 'instagram', name: 'Chloe Adams' },
  { channel: 'facebook', name: 'حسين كاظم' },
  { channel: 'tiktok', name: 'Sam Rivera' },
  { channel: 'webchat', name: null },
];

export type Played = { path: string; body: Record<string, unknown> };

/** What the `n`th customer does: writes in an existing chat, starts one, or comments. */
export function nthCustomer(n: number, random: () => number): Played {
  const text = LINES[Math.floor(random() * LINES.length)] ?? 'Hi';
  if (n % 7 === 6) {
    const [who, platform] = random() < 0.5 ? ['fb-c-1', 'facebook'] : ['ig-c-2', 'instagram'];
    return { path: `${CUSTOMERS_PATH}/${who}/comments`, body: { text, platform } };
  }
  if (n % 5 === 4) {
    const newcomer = NEWCOMERS[Math.floor(n / 5) % NEWCOMERS.length] ?? NEWCOMERS[0];
    const stamp = `${Date.now()}`.slice(-8);
    const key =
      newcomer?.channel === 'whatsapp' ? `96477${stamp}` : `${newcomer?.channel}-${stamp}`;
    return {
      path: `${CUSTOMERS_PATH}/${key}/messages`,
      body: { text, channel: newcomer?.channel, name: newcomer?.name ?? null },
    };
  }
  const key = REGULARS[Math.floor(random() * REGULARS.length)] ?? CUSTOMER_A.number;
  const media = random() < 0.1 ? { media_kind: 'image' } : {};
  return { path: `${CUSTOMERS_PATH}/${key}/messages`, body: { text, ...media } };
}

/** Plays customers against the server at `base` until the returned function is called. */
export function playCustomers(
  base: string,
  { random = Math.random, say = (_line: string) => {} } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let n = 0;
  const next = () => {
    if (stopped) return;
    const wait = PLAY_MIN_MS + Math.floor(random() * (PLAY_MAX_MS - PLAY_MIN_MS));
    timer = setTimeout(() => {
      const played = nthCustomer(n++, random);
      fetch(`${base}${played.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(played.body),
      })
        .then((res) => say(`customer ${res.status}: ${played.path} ${String(played.body.text)}`))
        .catch((error: unknown) => say(`customer could not write: ${String(error)}`))
        .finally(next);
    }, wait);
  };
  next();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
