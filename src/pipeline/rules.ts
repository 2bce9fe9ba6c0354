// The rules the board and the deal screen share: filters and the board query, what a deal
// shows (name, temperature, value, phone), which stage moves are allowed, how a deal leads
// to its chat, its history lines, label colours, and the board context the two screens share
// (kept in the query cache, see queries.ts). Nothing here calls the server.
import type { BoardQuery } from '@/core/api';
import type {
  BoardDeal,
  BoardPermissions,
  BoardStage,
  ChatRef,
  ContactProfile,
  DealLabel,
  Message,
  StageOption,
  Time,
} from '@/core/records';
import type { Lang } from '@/i18n/I18nProvider';
import { textIn, type StringKey } from '@/i18n/strings';

// Filters

export type CameIn = 'today' | 'yesterday' | { day: string } | null;

export type BoardFilters = {
  cameIn: CameIn;
  /** Status label ids; null stands for deals with no label. */
  labels: readonly (number | null)[];
  needsReply: boolean;
  mine: boolean;
  stageId: number | null;
};

export const NO_FILTERS: BoardFilters = Object.freeze({
  cameIn: null,
  labels: Object.freeze([]) as readonly (number | null)[],
  needsReply: false,
  mine: false,
  stageId: null,
});

export function anyFilter(f: BoardFilters): boolean {
  return f.cameIn !== null || f.labels.length > 0 || f.needsReply || f.mine || f.stageId !== null;
}

/** The board endpoint's query; null fields are dropped by the request layer. */
export function boardQuery(businessId: number, f: BoardFilters): BoardQuery {
  const word = f.cameIn === 'today' || f.cameIn === 'yesterday' ? f.cameIn : null;
  const day = f.cameIn !== null && typeof f.cameIn === 'object' ? f.cameIn.day : null;
  return {
    business_id: businessId,
    created: word,
    created_on: day,
    label: f.labels.length > 0 ? f.labels.map((id) => (id === null ? 'none' : id)).join(',') : null,
    needs_reply: f.needsReply ? 1 : null,
    mine: f.mine ? 1 : null,
    stage_id: f.stageId,
  };
}

/** Changes exactly when the query the filters give changes. */
export function filtersKey(f: BoardFilters): string {
  const { business_id: _drop, ...rest } = boardQuery(0, f);
  return JSON.stringify(rest);
}

export function toggleLabel(
  list: readonly (number | null)[],
  id: number | null,
): (number | null)[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Today's date ("YYYY-MM-DD") in the team's zone: the day the board's date filters count from. */
export { todayIn } from '@/core/days';

// Deal display

export type DealChannel = 'whatsapp' | 'facebook' | 'instagram' | 'tiktok' | 'website_chat';

export const CHANNEL_NAME_KEY: Readonly<Record<DealChannel, StringKey>> = {
  whatsapp: 'chWhatsapp',
  facebook: 'chFacebook',
  instagram: 'chInstagram',
  tiktok: 'chTiktok',
  website_chat: 'chWebchat',
};

const CHAT_CHANNEL: Readonly<Record<DealChannel, string>> = {
  whatsapp: 'whatsapp',
  facebook: 'facebook',
  instagram: 'instagram',
  tiktok: 'tiktok',
  website_chat: 'webchat',
};

function dealChannel(channel: string | null | undefined): DealChannel | null {
  return channel && Object.prototype.hasOwnProperty.call(CHAT_CHANNEL, channel)
    ? (channel as DealChannel)
    : null;
}

/** The strings key of the deal's channel name; null for a deal added by hand. */
export function channelNameKey(channel: string | null | undefined): StringKey | null {
  const known = dealChannel(channel);
  return known ? CHANNEL_NAME_KEY[known] : null;
}

/** The channel the avatar badge shows; none for a deal added by hand. */
export function avatarChannel(channel: string | null | undefined): string | null {
  const known = dealChannel(channel);
  return known ? CHAT_CHANNEL[known] : null;
}

type NameFields = Pick<BoardDeal, 'contactName' | 'channelId' | 'channel'>;

export function dealName(deal: NameFields, lang: Lang): string {
  const name = deal.contactName?.trim();
  if (name) return name;
  if (deal.channelId) return deal.channelId;
  return deal.channel === 'website_chat' ? textIn(lang, 'webVisitor') : textIn(lang, 'unknownName');
}

export type Temperature = 'hot' | 'warm' | 'cold';

export const TEMP_KEY: Readonly<Record<Temperature, StringKey>> = {
  hot: 'tempHot',
  warm: 'tempWarm',
  cold: 'tempCold',
};

export const TEMP_COLOR: Readonly<Record<Temperature, string>> = {
  hot: '#DC2626',
  warm: '#D97706',
  cold: '#64748B',
};

export function temperature(score: number | null | undefined): Temperature {
  const n = typeof score === 'number' ? score : 0;
  if (n >= 40) return 'hot';
  if (n >= 15) return 'warm';
  return 'cold';
}

function groupThousands(n: number): string {
  const rounded = Math.round(n * 100) / 100;
  const [whole = '0', fraction] = Math.abs(rounded).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const decimals = (fraction ?? '').replace(/0+$/, '');
  return `${rounded < 0 ? '-' : ''}${grouped}${decimals ? `.${decimals}` : ''}`;
}

export function dealValue(deal: {
  value?: string | number | null;
  currency?: string | null;
}): string {
  const { value, currency } = deal;
  if (value === undefined || value === null || value === '') return '';
  const asNumber = typeof value === 'number' ? value : Number(value);
  const shown =
    Number.isFinite(asNumber) && String(value).trim() !== ''
      ? groupThousands(asNumber)
      : String(value);
  return `${shown} ${currency ?? ''}`.trim();
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** "+" and digits to call or message, or null when nothing looks like a phone number. */
export function dealPhone(
  deal: Pick<BoardDeal, 'contactPhone' | 'channel' | 'channelId'>,
  contactPhone?: string | null,
): string | null {
  for (const candidate of [contactPhone, deal.contactPhone]) {
    if (!candidate) continue;
    const digits = digitsOf(candidate);
    if (digits.length >= 7 && digits.length <= 15) return `+${digits}`;
  }
  const id = deal.channelId ?? '';
  if (deal.channel === 'whatsapp' && /^\+?\d{7,15}$/.test(id)) return `+${id.replace(/^\+/, '')}`;
  return null;
}

export function adWindowOpen(endsAt: Time | null | undefined, now: number = Date.now()): boolean {
  if (!endsAt) return false;
  const end = Date.parse(endsAt);
  return Number.isFinite(end) && end > now;
}

export const LABEL_PALETTE: Readonly<Record<string, string>> = {
  amber: '#D97706',
  blue: '#2563EB',
  green: '#16A34A',
  purple: '#7C3AED',
  red: '#DC2626',
  pink: '#DB2777',
  teal: '#0D9488',
  slate: '#64748B',
};

export function labelColor(color: string | null | undefined): string {
  if (!color) return LABEL_PALETTE.slate!;
  if (/^#[0-9a-fA-F]{3,8}$/.test(color)) return color;
  return Object.prototype.hasOwnProperty.call(LABEL_PALETTE, color)
    ? LABEL_PALETTE[color]!
    : LABEL_PALETTE.slate!;
}

// Moves

type StageFields = Pick<StageOption, 'id' | 'position' | 'isWon' | 'isLost' | 'isClosing'>;

export function isClosingStage(stage: Partial<StageFields>): boolean {
  return Boolean(stage.isWon || stage.isLost || stage.isClosing);
}

export type MoveCheck = 'same' | 'ok' | 'no_back' | 'no_forward';

export function checkMove(
  current: StageFields | null | undefined,
  target: StageFields,
  permissions: BoardPermissions | null | undefined,
): MoveCheck {
  if (current && current.id === target.id) return 'same';
  if (isClosingStage(target) || !current) return 'ok';
  const allowed = permissions ?? { move_forward: true, move_backward: true, set_status: true };
  if (target.position < current.position) return allowed.move_backward === true ? 'ok' : 'no_back';
  if (target.position > current.position) {
    return allowed.move_forward === true ? 'ok' : 'no_forward';
  }
  return 'ok';
}

/** A closed deal moved into an ordinary stage opens again, which needs the user's yes. */
export function needsReopen(
  deal: Pick<BoardDeal, 'status'>,
  target: Partial<StageFields>,
): boolean {
  return deal.status !== 'open' && !isClosingStage(target);
}

// Links

export function chatRefForDeal(
  deal: NameFields,
  businessId: number | null,
  lang: Lang,
): ChatRef | null {
  const known = dealChannel(deal.channel);
  if (!known || !deal.channelId) return null;
  const channel = CHAT_CHANNEL[known];
  return {
    channel,
    platform: channel,
    senderId: deal.channelId,
    accountId: null,
    businessId,
    name: dealName(deal, lang),
  };
}

/** The last n messages the customer can see, oldest first. */
export function lastMessages(messages: readonly Message[], n: number): Message[] {
  return messages
    .filter((m) => m.message_type !== 'note' && m.platform !== 'internal')
    .sort((a, b) =>
      a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id,
    )
    .slice(-n);
}

export type HistoryRow = {
  key: string;
  label: string;
  who: string | null;
  when: Time | null;
  text: string | null;
};

export function historyRows(
  profile: Pick<ContactProfile, 'timeline' | 'notes'> | null | undefined,
  lang: Lang,
): HistoryRow[] {
  if (!profile) return [];
  const ar = lang === 'ar';
  if (Array.isArray(profile.timeline)) {
    return profile.timeline.map((e, i) => ({
      key: `e${e.id ?? i}`,
      label: (ar ? e.label_ar : e.label_en) ?? '',
      who: e.actor || (ar ? e.source_ar : e.source_en) || null,
      when: e.created_at ?? null,
      text: (ar && e.text_ar ? e.text_ar : e.text) || null,
    }));
  }
  return (profile.notes ?? []).map((note, i) => ({
    key: `n${note.id ?? i}`,
    label: ar ? 'ملاحظة' : 'Note',
    who: note.author ?? null,
    when: note.created_at ?? null,
    text: note.text ?? null,
  }));
}

// Board context: the last board's stages, labels and permissions.

export type BoardContext = {
  businessId: number;
  stages: StageOption[];
  labels: DealLabel[];
  permissions: BoardPermissions | null;
};

/** The context a board answer gives. */
export function contextOfBoard(board: {
  businessId: number;
  stageOptions?: StageOption[] | null;
  stages?: StageOption[] | null;
  labels?: DealLabel[] | null;
  permissions?: BoardPermissions | null;
}): BoardContext {
  const options = board.stageOptions ?? [];
  const stages = options.length > 0 ? options : (board.stages ?? []);
  return {
    businessId: board.businessId,
    // Only the stage fields: a board stage also carries its first page of deals.
    stages: stages.map(({ id, name, position, isWon, isLost, isClosing }) => ({
      id,
      name,
      position,
      isWon,
      isLost,
      isClosing,
    })),
    labels: board.labels ?? [],
    permissions: board.permissions ?? null,
  };
}

/** A stage's first page followed by its later pages: each deal once, placed in that stage. */
export function stageDeals(stage: BoardStage, later: readonly BoardDeal[] = []): BoardDeal[] {
  const seen = new Set<number>();
  const deals: BoardDeal[] = [];
  for (const d of [...(stage.deals ?? []), ...later]) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    deals.push(d.stageId === stage.id ? d : { ...d, stageId: stage.id });
  }
  return deals;
}
