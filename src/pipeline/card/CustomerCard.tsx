import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RescheduleTarget } from '@/bookings/BookingSheet';
import { fullDay, slotDay } from '@/bookings/calendar';
import { bookingsChanged } from '@/bookings/queries';
import { patchContact, patchDeal, setAppointmentStatus } from '@/core/api';
import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ContactAppointment, ContactMatch, ContactProfile, DealLabel } from '@/core/records';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';
import { useI18n } from '@/i18n/I18nProvider';
import { fullTime, isolate, textDirection, zonedClock } from '@/i18n/format';
import {
  Avatar,
  Button,
  Chip,
  Icon,
  ownEdgeAlign,
  Sheet,
  Skeleton,
  Tap,
  Text,
  TextInput,
} from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

import {
  contactAppointmentsQuery,
  contactChanged,
  fieldDefsQuery,
  profileQuery,
  tagsQuery,
} from '../queries';
import { labelColor } from '../rules';
import {
  detailsPatch,
  fieldCaption,
  LIFECYCLE,
  mainDeal,
  notesOf,
  setStage,
  tagId,
  tagLabel,
  upcoming,
  type Edits,
} from './cardRules';

export type CardData = { resolved: ContactMatch | null; labels: readonly DealLabel[] };

export type CustomerCardProps = {
  visible: boolean;
  onClose: () => void;
  data: CardData;
  /** After every change the server accepted, once the card has reloaded. */
  onChanged?: () => void;
  canBook?: boolean;
  onBook?: () => void;
  /** Given only where the opening screen handles rescheduling. */
  onReschedule?: (appointment: RescheduleTarget, businessId: number) => void;
};

const NO_EDITS: Edits = { name: '', phone: '', email: '', notes: '' };

export function CustomerCard(props: CustomerCardProps) {
  const { visible, onClose, data, onChanged, canBook, onBook, onReschedule } = props;
  const { t, lang, isRTL } = useI18n();
  const contact = data.resolved?.contact ?? null;
  const client = useQueryClient();
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const [notesBase, setNotesBase] = useState('');
  const [fieldValues, setFieldValues] = useState<Record<string, string>>({});
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const contactId = contact?.id ?? null;
  const businessId = contact?.businessId ?? null;
  const fallbackName = contact?.name ?? '';

  // The four loads run each time the card shows; each failure counts as nothing there. The
  // profile is the deal screen's and the chat's own, so the card opens on what they loaded.
  const on = visible && contactId !== null && businessId !== null;
  const profileLoad = usePolledQuery({ ...profileQuery(contactId ?? 0), enabled: on, period: 0 });
  const tagsLoad = usePolledQuery({ ...tagsQuery(businessId ?? 0), enabled: on, period: 0 });
  const fieldsLoad = usePolledQuery({ ...fieldDefsQuery(businessId ?? 0), enabled: on, period: 0 });
  const bookingsLoad = usePolledQuery({
    ...contactAppointmentsQuery(contactId ?? 0, businessId ?? 0),
    enabled: on,
    period: 0,
  });
  const profile = contactId !== null ? profileLoad.data : null;
  const list = bookingsLoad.data;
  const bookings = useMemo(() => upcoming(list?.appointments ?? []), [list]);
  const loaded = {
    tags: tagsLoad.data ?? [],
    fields: fieldsLoad.data ?? [],
    bookings,
    zone: list?.timezone ?? null,
    canManage: list?.can_manage === true,
  };

  // The form follows the profile it was filled from; edits in progress are not overwritten.
  const [filledFrom, setFilledFrom] = useState<ContactProfile | null>(null);
  if (profile && profile !== filledFrom && (!editing || filledFrom === null)) {
    setFilledFrom(profile);
    const p = profile.contact;
    const notes = notesOf(profile);
    setEdits({
      name: p.name || p.displayName || fallbackName,
      phone: p.phone ?? '',
      email: p.email ?? '',
      notes,
    });
    setNotesBase(notes);
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(p.customFields ?? {})) {
      if (key !== 'notes') values[key] = value === null || value === undefined ? '' : String(value);
    }
    setFieldValues(values);
  }

  const [shownFor, setShownFor] = useState(false);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setEditing(false);
      setError(null);
      setFilledFrom(null);
    }
  }

  /** The customer changed: the card, and every view of the customer, load again. */
  const reloadCustomer = async () => {
    if (contactId !== null) await contactChanged(client, contactId);
  };

  const run = async (change: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    try {
      await change();
      await reloadCustomer();
      onChanged?.();
      return true;
    } catch (e) {
      if (e instanceof ApiError && e.status === 409) {
        await reloadCustomer();
        setFilledFrom(null);
      }
      setError(e instanceof ApiError ? e.text(lang) : t('actionFailed'));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const deal = mainDeal(profile);
  const shownName = edits.name || fallbackName;
  const lifecycle = profile?.contact.lifecycleStatus ?? contact?.lifecycleStatus;
  const contactTags = (profile?.contact.tags ?? []).map(String);

  const bookingText = (a: ContactAppointment) =>
    loaded.zone
      ? `${fullDay(slotDay(a, loaded.zone), lang)} · ${zonedClock(a.starts_at, lang, loaded.zone)}`
      : fullTime(a.starts_at, lang);

  const save = async () => {
    if (contactId === null) return;
    const ok = await run(() => patchContact(contactId, detailsPatch(edits, profile, notesBase)));
    if (ok) setEditing(false);
  };

  const body = () => {
    if (!contact) {
      return (
        <Text style={[styles.center, { color: c.muted }]} testID="card-no-contact">
          {t('noContact')}
        </Text>
      );
    }
    if (!profile) return <Skeleton rows={3} />;
    return (
      <View style={styles.content}>
        {error ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.error, { color: c.danger }]}
            testID="card-error"
          >
            {error}
          </Text>
        ) : null}
        <View style={styles.top}>
          <Avatar name={shownName} size={52} />
          {editing ? (
            <View style={styles.fields}>
              <TextInput
                value={edits.name}
                onChangeText={(name) => setEdits((e) => ({ ...e, name }))}
                placeholder={t('fieldName')}
                accessibilityLabel={t('fieldName')}
                selectTextOnFocus
                style={[styles.input, { borderColor: c.border, color: c.text }]}
                testID="card-name"
              />
              <TextInput
                value={edits.phone}
                onChangeText={(phone) => setEdits((e) => ({ ...e, phone }))}
                placeholder={t('fieldPhone')}
                accessibilityLabel={t('fieldPhone')}
                keyboardType="phone-pad"
                style={[styles.input, { borderColor: c.border, color: c.text }]}
                testID="card-phone"
              />
              <TextInput
                value={edits.email}
                onChangeText={(email) => setEdits((e) => ({ ...e, email }))}
                placeholder={t('fieldEmail')}
                accessibilityLabel={t('fieldEmail')}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                style={[styles.input, { borderColor: c.border, color: c.text }]}
                testID="card-email"
              />
              <Text style={[styles.caption, { color: c.text2 }]}>{t('contactNotes')}</Text>
              <TextInput
                value={edits.notes}
                onChangeText={(notes) => setEdits((e) => ({ ...e, notes }))}
                placeholder={t('contactNotesHint')}
                accessibilityLabel={t('contactNotes')}
                multiline
                textAlignVertical="top"
                style={[
                  styles.input,
                  styles.notes,
                  {
                    borderColor: c.border,
                    color: c.text,
                    writingDirection: textDirection(edits.notes),
                  },
                ]}
                testID="card-notes"
              />
            </View>
          ) : (
            <View style={styles.fields}>
              <Text style={[styles.name, { color: c.text }]} testID="card-name-text">
                {shownName}
              </Text>
              {edits.phone ? <Text style={{ color: c.text2 }}>{isolate(edits.phone)}</Text> : null}
              {profile.contact.email ? (
                <Text selectable style={{ color: c.text2 }}>
                  {isolate(profile.contact.email)}
                </Text>
              ) : null}
              <Text style={[styles.caption, { color: c.text2 }]}>{t('contactNotes')}</Text>
              <Text
                style={{
                  color: notesBase ? c.text : c.muted,
                  textAlign: ownEdgeAlign(notesBase, isRTL),
                }}
              >
                {notesBase || '—'}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.buttons}>
          {editing ? (
            <>
              <Button
                label={t('save')}
                busy={busy}
                onPress={() => void save()}
                testID="card-save"
              />
              <Button
                kind="plain"
                label={t('cancel')}
                onPress={() => {
                  setEditing(false);
                  setFilledFrom(null);
                  void profileLoad.reload();
                }}
              />
            </>
          ) : (
            <>
              <Button
                kind="plain"
                icon="user"
                label={t('editDetails')}
                onPress={() => setEditing(true)}
                testID="card-edit"
              />
              {canBook && onBook ? (
                <Button
                  kind="plain"
                  icon="calendar"
                  label={t('book')}
                  onPress={onBook}
                  testID="card-book"
                />
              ) : null}
            </>
          )}
        </View>

        <Text style={[styles.section, { color: c.text2 }]}>{t('lifecycle')}</Text>
        <View style={styles.chips}>
          {LIFECYCLE.map((s) => (
            <Chip
              key={s.key}
              label={s[lang]}
              active={lifecycle === s.key}
              onPress={() => {
                if (lifecycle !== s.key && contactId !== null) {
                  void run(() => patchContact(contactId, { lifecycleStatus: s.key }));
                }
              }}
              testID={`life-${s.key}`}
            />
          ))}
        </View>

        <View style={styles.sectionRow}>
          <Text style={[styles.section, styles.grow, { color: c.text2 }]}>{t('stage')}</Text>
          {deal ? (
            <Tap
              accessibilityLabel={t('pipeOpenInPipeline')}
              testID="card-open-pipeline"
              onPress={() => {
                onClose();
                router.navigate({
                  pathname: '/pipeline',
                  params: {
                    business: String(contact.businessId),
                    stage: String(deal.stageId),
                    deal: String(deal.id),
                  },
                });
              }}
              style={styles.link}
            >
              <Text style={[styles.linkText, { color: c.brandInk }]}>
                {t('pipeOpenInPipeline')}
              </Text>
            </Tap>
          ) : null}
        </View>
        <View style={styles.chips}>
          {(data.resolved?.stages ?? []).map((s) => (
            <Chip
              key={s.id}
              label={s.name}
              active={deal?.stageId === s.id}
              onPress={() => void run(() => setStage(data.resolved, s.id))}
              testID={`card-stage-${s.id}`}
            />
          ))}
        </View>

        <Text style={[styles.section, { color: c.text2 }]}>{t('statusLabel')}</Text>
        {deal ? (
          <View style={styles.chips}>
            {data.labels.map((l) => (
              <Chip
                key={l.id}
                label={l.name}
                dot={labelColor(l.color)}
                active={deal.labelId === l.id}
                onPress={() =>
                  void run(() =>
                    patchDeal(deal.id, { label_id: deal.labelId === l.id ? null : l.id }),
                  )
                }
                testID={`card-label-${l.id}`}
              />
            ))}
          </View>
        ) : (
          <Text style={{ color: c.muted }}>{t('statusNeedsStage')}</Text>
        )}

        {loaded.tags.length > 0 ? (
          <>
            <Text style={[styles.section, { color: c.text2 }]}>{t('tags')}</Text>
            <View style={styles.chips}>
              {loaded.tags.map((tag) => {
                const id = tagId(tag);
                const on = contactTags.includes(id);
                return (
                  <Chip
                    key={id}
                    label={tagLabel(tag, lang)}
                    active={on}
                    onPress={() =>
                      contactId !== null &&
                      void run(() =>
                        patchContact(contactId, {
                          tags: on ? contactTags.filter((x) => x !== id) : [...contactTags, id],
                        }),
                      )
                    }
                    testID={`card-tag-${id}`}
                  />
                );
              })}
            </View>
          </>
        ) : null}

        {loaded.fields.length > 0 ? (
          <>
            <View style={styles.sectionRow}>
              <Text style={[styles.section, styles.grow, { color: c.text2 }]}>
                {t('customFields')}
              </Text>
              <Tap
                accessibilityLabel={t('save')}
                style={styles.link}
                testID="card-fields-save"
                onPress={() =>
                  contactId !== null &&
                  void run(() =>
                    patchContact(contactId, {
                      customFields: { ...(profile.contact.customFields ?? {}), ...fieldValues },
                    }),
                  )
                }
              >
                <Text style={[styles.linkText, { color: c.brandInk }]}>{t('save')}</Text>
              </Tap>
            </View>
            {loaded.fields.map((f) => (
              <View key={f.key}>
                <Text style={[styles.caption, { color: c.text2 }]}>{fieldCaption(f, lang)}</Text>
                <TextInput
                  value={fieldValues[f.key] ?? ''}
                  onChangeText={(v) => setFieldValues((all) => ({ ...all, [f.key]: v }))}
                  accessibilityLabel={fieldCaption(f, lang)}
                  style={[styles.input, { borderColor: c.border, color: c.text }]}
                />
              </View>
            ))}
          </>
        ) : null}

        <Text style={[styles.section, { color: c.text2 }]}>{t('timelineTitle')}</Text>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={t('addNote')}
          accessibilityLabel={t('addNote')}
          multiline
          style={[styles.input, styles.noteInput, { borderColor: c.border, color: c.text }]}
          testID="card-note"
        />
        <Button
          label={t('save')}
          disabled={note.trim() === ''}
          busy={busy}
          onPress={() =>
            contactId !== null &&
            void run(() => patchContact(contactId, { note: note.trim() })).then((ok) => {
              if (ok) setNote('');
            })
          }
          testID="card-note-save"
        />
        {(profile.notes ?? []).map((n) => (
          <View key={n.id} style={[styles.note, { backgroundColor: c.bubbleNote }]}>
            <Text style={{ color: c.bubbleNoteText, textAlign: ownEdgeAlign(n.text, isRTL) }}>
              {n.text}
            </Text>
            <Text style={[styles.meta, { color: c.bubbleNoteText }]}>
              {[n.author, fullTime(n.created_at, lang)].filter(Boolean).join(' · ')}
            </Text>
          </View>
        ))}

        <Text style={[styles.section, { color: c.text2 }]}>
          {loaded.bookings.length > 0 && loaded.zone
            ? `${t('upcomingBookings')} · ${loaded.zone}`
            : t('upcomingBookings')}
        </Text>
        {loaded.bookings.length === 0 ? (
          <Text style={{ color: c.muted }}>{t('noBookings')}</Text>
        ) : (
          loaded.bookings.map((a) => {
            const when = bookingText(a);
            return (
              <View
                key={a.id}
                style={[styles.booking, { borderColor: c.border }]}
                testID={`card-booking-${a.id}`}
              >
                <View style={styles.sectionRow}>
                  <Icon name="clock" size={16} color={c.muted} />
                  <Text style={[styles.grow, { color: c.text }]}>{when}</Text>
                </View>
                {a.service_name ? (
                  <Text style={[styles.meta, { color: c.muted }]}>
                    {[a.service_name, a.provider_name].filter(Boolean).join(' · ')}
                  </Text>
                ) : null}
                {loaded.canManage ? (
                  <View style={styles.buttons}>
                    {onReschedule ? (
                      <Button
                        kind="plain"
                        label={t('reschedule')}
                        testID="card-reschedule"
                        onPress={() =>
                          onReschedule(
                            {
                              id: a.id,
                              serviceId: a.service_id ?? null,
                              providerId: a.provider_id ?? null,
                              startsAt: a.starts_at,
                              timezone: loaded.zone,
                            },
                            contact.businessId,
                          )
                        }
                      />
                    ) : null}
                    <Button
                      kind="danger"
                      label={t('cancelBooking')}
                      testID="card-cancel-booking"
                      onPress={() =>
                        void confirmDialog(
                          {
                            title: t('cancelBooking'),
                            message: when,
                            cancel: t('back'),
                            ok: t('cancelBooking'),
                            destructive: true,
                          },
                          { system: true },
                        ).then(
                          (yes) =>
                            yes &&
                            run(async () => {
                              await setAppointmentStatus(a.id, contact.businessId, 'cancelled');
                              void bookingsChanged(client);
                            }),
                        )
                      }
                    />
                  </View>
                ) : null}
              </View>
            );
          })
        )}
      </View>
    );
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('customerCard')}
      expandable
      testID="customer-card"
    >
      {body()}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  center: { textAlign: 'center', padding: 24, fontSize: TYPE.body },
  error: { fontSize: TYPE.meta },
  top: { flexDirection: 'row', gap: 12 },
  fields: { flex: 1, gap: 6 },
  name: { fontSize: TYPE.name, fontWeight: '700' },
  input: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 12,
    fontSize: TYPE.body,
  },
  notes: { minHeight: 72, maxHeight: 160, paddingTop: 10 },
  noteInput: { maxHeight: 110 },
  caption: { fontSize: TYPE.caption, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { fontSize: TYPE.meta, fontWeight: '700', marginTop: 10 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  link: { minHeight: TAP, justifyContent: 'center', paddingHorizontal: 6 },
  linkText: { fontSize: TYPE.meta, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { borderRadius: RADIUS.md, padding: 10, gap: 4 },
  meta: { fontSize: TYPE.caption },
  booking: { borderWidth: 1, borderRadius: RADIUS.md, padding: 10, gap: 6 },
});
