import RULES from './crashRules.json';

// Crash reports leave the phone without personal data. The rules are data (crashRules.json) so
// that the Android half, which cleans the events the native SDK makes itself, reads the very same
// allow-list and filters: an event keeps only the fields named there, each cleaned its own way.

export type Rule =
  | string
  | { match: string }
  | { oneOf: string[] }
  | { anyOf: Rule[] }
  | { fields: Record<string, Rule> }
  | { each: Rule; where?: [string, string]; always?: boolean };

type Plain = Record<string, unknown>;
type Filter = { pattern: string; flags?: string; with: string };

const FILTERS = (RULES.filters as Filter[]).map((f) => ({
  re: new RegExp(f.pattern, `g${f.flags ?? ''}`),
  with: f.with,
}));
const ROUTES = new Set<string>(RULES.routes);
const KINDS = RULES.kinds as unknown as Record<string, Rule>;
const EVENT = RULES.event as unknown as Rule;
const MATCHERS = new Map<string, RegExp>();

function isPlain(value: unknown): value is Plain {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(value: Plain, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** Free text with phone numbers, e-mail addresses, tokens, encoded data and digit runs masked. */
export function scrubText(text: string): string {
  let out = text;
  for (const f of FILTERS) out = out.replace(f.re, f.with);
  return out;
}

/** A file path or address without its query or fragment, and its text scrubbed. */
export function scrubPath(path: string): string {
  const cut = path.search(/[?#]/);
  return scrubText(cut < 0 ? path : path.slice(0, cut));
}

/**
 * A route or a link reduced to the screen it names ("/thread"), never the values after it:
 * no further segments, no query, no fragment, nothing percent-encoded.
 */
export function routePattern(route: string): string {
  const body = route.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  const cut = body.search(/[?#%]/);
  const segments = (cut < 0 ? body : body.slice(0, cut)).split('/');
  let other = false;
  for (const segment of segments) {
    if (ROUTES.has(segment)) return `/${segment}`;
    if (segment !== '' && !/^\(.*\)$/.test(segment)) other = true;
  }
  return other ? '/+not-found' : '/';
}

function matcher(pattern: string): RegExp {
  let re = MATCHERS.get(pattern);
  if (!re) {
    re = new RegExp(`^(?:${pattern})$`);
    MATCHERS.set(pattern, re);
  }
  return re;
}

function applyKind(kind: string, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? scrubText(value) : undefined;
    case 'path':
      return typeof value === 'string' ? scrubPath(value) : undefined;
    case 'route':
      return typeof value === 'string' ? routePattern(value) : undefined;
    case 'blank':
      return typeof value === 'string' ? '' : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    default: {
      const named = KINDS[kind];
      if (named === undefined) throw new Error(`unknown crash rule ${kind}`);
      return apply(named, value);
    }
  }
}

function applyEach(
  rule: { each: Rule; where?: [string, string]; always?: boolean },
  value: unknown,
) {
  if (!Array.isArray(value)) return rule.always ? [] : undefined;
  const out: unknown[] = [];
  for (const item of value) {
    if (rule.where && !(isPlain(item) && own(item, rule.where[0]) === rule.where[1])) continue;
    const kept = apply(rule.each, item);
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

/** The value as the rule lets it leave, or undefined when it must stay on the phone. */
export function apply(rule: Rule, value: unknown): unknown {
  if (typeof rule === 'string') return applyKind(rule, value);
  if ('match' in rule) {
    return typeof value === 'string' && matcher(rule.match).test(value) ? value : undefined;
  }
  if ('oneOf' in rule) {
    return typeof value === 'string' && rule.oneOf.includes(value) ? value : undefined;
  }
  if ('anyOf' in rule) {
    for (const option of rule.anyOf) {
      const kept = apply(option, value);
      if (kept !== undefined) return kept;
    }
    return undefined;
  }
  if ('fields' in rule) {
    if (!isPlain(value)) return undefined;
    const out: Plain = {};
    for (const [key, fieldRule] of Object.entries(rule.fields)) {
      const kept = apply(fieldRule, own(value, key));
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  }
  return applyEach(rule, value);
}

type Crumb = { category?: string; message?: string; data?: unknown; level?: unknown };
export type ReportEvent = {
  message?: string;
  transaction?: string;
  contexts?: Record<string, unknown>;
  breadcrumbs?: Crumb[];
  exception?: { values?: unknown[] };
  threads?: { values?: unknown[] };
  [other: string]: unknown;
};

export function scrubEvent(event: ReportEvent): ReportEvent {
  return (apply(EVENT, event) ?? { breadcrumbs: [] }) as ReportEvent;
}

const LEVEL = KINDS.level as Rule;

/** Only navigation breadcrumbs are recorded, with nothing but their category and a plain level. */
export function keepBreadcrumb<C extends Crumb>(crumb: C): C | null {
  if (crumb.category !== 'navigation') return null;
  const kept: Crumb = { category: crumb.category };
  const level = apply(LEVEL, crumb.level);
  if (level !== undefined) kept.level = level;
  return kept as C;
}
