// What the customer card reads from the server's records and how its saves are built.
import { createDeal, patchDeal, type ContactPatch } from '@/core/api';
import type {
  ContactAppointment,
  ContactMatch,
  ContactProfile,
  FieldDef,
  ProfileDeal,
  Tag,
} from '@/core/records';
import type { Lang } from '@/i18n/I18nProvider';

export const LIFECYCLE: readonly { key: string; en: string; ar: string }[] = [
  { key: 'new_lead', en: 'New Lead', ar: 'عميل محتمل جديد' },
  { key: 'hot_lead', en: 'Hot Lead', ar: 'عميل محتمل مهتم' },
  { key: 'payment', en: 'Payment', ar: 'قيد الدفع' },
  { key: 'customer', en: 'Customer', ar: 'عميل' },
  { key: 'cold_lead', en: 'Cold Lead', ar: 'عميل غير متفاعل' },
];

export function mainDeal(profile: Pick<ContactProfile, 'deals'> | null): ProfileDeal | null {
  const deals = profile?.deals ?? [];
  return deals.find((d) => d.isPrimary) ?? deals[0] ?? null;
}

/**
 * Puts the customer's main deal into a stage, creating the deal first when there is none.
 * Failures go to the caller.
 */
export async function setStage(resolved: ContactMatch | null, stageId: number): Promise<void> {
  const contact = resolved?.contact;
  if (!contact) return;
  let dealId = resolved.primary_deal?.id ?? null;
  if (dealId === null) dealId = await createDeal(contact.businessId, contact.id);
  if (dealId !== null && dealId !== undefined) await patchDeal(dealId, { stage_id: stageId });
}

export type Edits = { name: string; phone: string; email: string; notes: string };

/** The save of the details: only what changed of e-mail and notes is sent. */
export function detailsPatch(
  edits: Edits,
  profile: Pick<ContactProfile, 'contact'> | null,
  notesBase: string,
): ContactPatch {
  const body: ContactPatch = { name: edits.name.trim(), phone: edits.phone.trim() || null };
  const email = edits.email.trim();
  if (email !== (profile?.contact.email ?? '')) body.email = email || null;
  if (edits.notes !== notesBase) {
    body.notes = edits.notes;
    body.notesBase = notesBase;
  }
  return body;
}

export function notesOf(profile: Pick<ContactProfile, 'contact'> | null): string {
  const notes = profile?.contact.customFields?.notes;
  return typeof notes === 'string' ? notes : '';
}

type TagDef = Partial<Tag> & { name?: string; id?: string | number };

export function tagId(tag: TagDef): string {
  return String(tag.key ?? tag.name ?? tag.id ?? '');
}

export function tagLabel(tag: TagDef, lang: Lang): string {
  const label = lang === 'ar' ? tag.labelAr || tag.label || tag.name : tag.label || tag.name;
  return label || tagId(tag);
}

export function fieldCaption(def: Partial<FieldDef>, lang: Lang): string {
  const label = lang === 'ar' ? def.labelAr || def.label : def.label;
  return label || def.key || '';
}

/** Bookings still to come: after now and not cancelled, in the server's order. */
export function upcoming(
  list: readonly ContactAppointment[],
  now: number = Date.now(),
): ContactAppointment[] {
  return list.filter((a) => Date.parse(a.starts_at) > now && a.status !== 'cancelled');
}
