import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookingSheet, type RescheduleTarget } from '@/bookings/BookingSheet';
import { patchContact, patchDeal } from '@/core/api';
import { ApiError } from '@/core/errors';
import { observed, usePolledQuery } from '@/core/query/usePolledQuery';
import type { BoardDeal, ChatRef, ContactProfile, Message, StageOption } from '@/core/records';
import { useAuth } from '@/core/session';
import { channelLabelKey, encodeRef, preview } from '@/conversations/chatRef';
import { rosterQuery, threadFirstPage } from '@/conversations/queries';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';
import { copyText } from '@/device/clipboard';
import { openExternal } from '@/device/browser';
import { useI18n } from '@/i18n/I18nProvider';
import { ViewingLine } from '@/realtime/indicators';
import { fullTime, isolate, isolateName, textDirection } from '@/i18n/format';
import { fill, type StringKey } from '@/i18n/strings';
import {
  Avatar,
  Banner,
  Button,
  Empty,
  Header,
  Icon,
  ownEdgeAlign,
  Sheet,
  Skeleton,
  Tap,
  Text,
  TextInput,
} from '@/ui/kit';
import type { IconName } from '@/ui/icons';
import { c, PLATFORM_COLOR, RADIUS, TAP, TYPE } from '@/ui/theme';

import { STAR_COLOR } from '../board/DealCard';
import { CustomerCard, type CardData } from '../card/CustomerCard';
import { boardContextQuery, dealsChanged, profileQuery, resolveQuery } from '../queries';
import {
  adWindowOpen,
  avatarChannel,
  channelNameKey,
  chatRefForDeal,
  checkMove,
  dealName,
  dealPhone,
  dealValue,
  historyRows,
  isClosingStage,
  lastMessages,
  needsReopen,
  TEMP_COLOR,
  TEMP_KEY,
  temperature,
} from '../rules';
import { StageList, StatusChips } from '../StageList';
import { useNotice } from '@/ui/kit/useNotice';
import { movedEntry, withTimelineEntry } from './timelineEntry';
import { useDealViewers, useDealViewing } from '../viewers';

import { readDealParam } from './dealParam';

export const WHATSAPP_LINK = 'https://wa.me/';

// What the disabled loads of a deal without a chat or a card are keyed by.
const NO_CHAT: ChatRef = {
  channel: '',
  platform: '',
  senderId: '',
  accountId: null,
  businessId: null,
  name: '',
};

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** "/deal?deal=…&business=…": the board's copy of the deal, enriched with its contact. */
export function DealScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<{ deal?: string; business?: string }>();
  const [initial] = useState(() => readDealParam(one(params.deal)));
  const businessId = Number(one(params.business));
  if (!initial || !Number.isInteger(businessId)) {
    return (
      <View style={[styles.fill, { backgroundColor: c.bg }]} testID="deal-screen">
        <Header back title={t('dealTitle')} />
        <Empty tone="error" icon="alert" text={t('dealLoadFailed')} testID="deal-unreadable" />
      </View>
    );
  }
  return <DealView initial={initial} businessId={businessId} />;
}

function DealView({ initial, businessId }: { initial: BoardDeal; businessId: number }) {
  const { t, lang, isRTL } = useI18n();
  const { boot } = useAuth();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const [deal, setDeal] = useState(initial);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [stageSheet, setStageSheet] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  const [cardAsked, setCardAsked] = useState(false);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  const { notice, show: showNotice } = useNotice();

  useDealViewing(deal.id, businessId);
  const viewers = useDealViewers(deal.id);

  const chat = useMemo(() => chatRefForDeal(deal, businessId, lang), [deal, businessId, lang]);
  const hasCard = Boolean(deal.channel && deal.channelId);

  // The board screen leaves its stages, labels and permissions in the cache; only a deal
  // opened without them loads the board, once per business.
  const contextLoad = boardContextQuery(businessId, deal.stageId ?? null);
  const board = useQuery({ ...contextLoad, queryFn: observed(contextLoad.queryFn) });
  const ctx = board.data ?? null;
  const profileLoad = usePolledQuery({ ...profileQuery(deal.contactId), period: 0 });
  const profile = profileLoad.data;
  const loadFailed =
    profileLoad.error !== null || profileLoad.offline || (board.isError && !board.isFetching);
  // The chat's first page is the thread screen's own, so either screen draws what the other
  // loaded; it is kept on the device as the thread screen keeps it.
  const thread = usePolledQuery({
    ...threadFirstPage(chat ?? NO_CHAT),
    enabled: chat !== null,
    period: 0,
    persist: true,
  });
  const messages = useMemo(
    () => (thread.data ? lastMessages(thread.data.messages ?? [], 10) : null),
    [thread.data],
  );
  const messagesFailed = thread.error !== null || thread.offline;

  const { refetch: refetchBoard } = board;
  const boardMissing = board.data === undefined;
  const { reload: reloadProfile } = profileLoad;
  const { reload: reloadThread } = thread;
  const hasChat = chat !== null;
  const load = useCallback(async () => {
    if (hasChat) void reloadThread();
    await Promise.all([reloadProfile(), boardMissing ? refetchBoard() : null]);
  }, [hasChat, reloadThread, reloadProfile, boardMissing, refetchBoard]);

  const profileDeal = profile?.deals.find((d) => d.id === deal.id) ?? null;
  const ownerId = profileDeal?.ownerUserId ?? deal.ownerUserId;
  const hasOwner = ownerId !== null && ownerId !== undefined;
  const team = usePolledQuery({ ...rosterQuery(businessId), enabled: hasOwner, period: 0 });
  const ownerName = hasOwner
    ? (team.data?.members.find((m) => m.id === ownerId)?.name ?? null)
    : null;

  const stages = ctx?.stages ?? [];
  const permissions = ctx?.permissions ?? null;
  const current = stages.find((s) => s.id === deal.stageId) ?? null;
  const won = deal.status === 'won' || Boolean(current?.isWon);
  const lost = !won && (deal.status === 'lost' || Boolean(current?.isLost));
  const stateColor = won ? c.success : lost ? c.danger : c.primary;
  const canSet = permissions?.set_status !== false;

  const change = async (action: () => Promise<void>, fallback: StringKey): Promise<boolean> => {
    setBusy(true);
    setError(null);
    try {
      await action();
      // The board, this deal's profile and any chat showing the customer load again.
      void dealsChanged(client);
      return true;
    } catch (e) {
      setError(e instanceof ApiError ? e.text(lang) : t(fallback));
      return false;
    } finally {
      setBusy(false);
    }
  };

  // A second press before the sheet closes finds the first move still running.
  const stageMoving = useRef(false);
  const move = async (target: StageOption) => {
    if (stageMoving.current) return;
    stageMoving.current = true;
    try {
      await moveTo(target);
    } finally {
      stageMoving.current = false;
    }
  };

  const moveTo = async (target: StageOption) => {
    const check = checkMove(current, target, permissions);
    if (check === 'no_back' || check === 'no_forward') {
      setError(t(check === 'no_back' ? 'pipeNoBack' : 'pipeNoForward'));
      return;
    }
    let reopen = false;
    if (needsReopen(deal, target)) {
      const yes = await confirmDialog(
        {
          title: t('pipeReopenTitle'),
          message: t('pipeReopenBody'),
          cancel: t('cancel'),
          ok: t('pipeReopen'),
        },
        { system: true },
      );
      if (!yes) return;
      reopen = true;
    }
    const ok = await change(async () => {
      await patchDeal(
        deal.id,
        reopen ? { stage_id: target.id, reopen: true } : { stage_id: target.id },
      );
      setDeal((d) => ({
        ...d,
        stageId: target.id,
        status: target.isWon ? 'won' : target.isLost ? 'lost' : reopen ? 'open' : d.status,
      }));
    }, 'actionFailed');
    if (ok) {
      setStageSheet(false);
      showNotice(fill(t('pipeMoved'), { stage: target.name }));
      // The timeline shows the move at once; the profile's reload brings the server's entry
      // in its place.
      client.setQueryData<ContactProfile>(
        profileQuery(deal.contactId).queryKey,
        (p) =>
          withTimelineEntry(p ?? null, movedEntry(target.name, boot?.user.name ?? null)) ??
          undefined,
      );
      if (chat) void reloadThread();
    }
  };

  const setStatus = async (labelId: number | null) => {
    const ok = await change(async () => {
      await patchDeal(deal.id, { label_id: labelId });
      setDeal((d) => ({
        ...d,
        labelId,
        labelSetAt: labelId === null ? null : new Date().toISOString(),
        labelSetByName: null,
      }));
    }, 'pipeStatusFailed');
    if (ok && chat) void reloadThread();
  };

  const saveNote = async () => {
    const text = note.trim();
    const contactId = profile?.contact.id;
    if (!text || contactId === undefined) return;
    const ok = await change(() => patchContact(contactId, { note: text }), 'actionFailed');
    if (ok) {
      setNote('');
      showNotice(t('dealNoteSaved'));
      if (chat) void reloadThread();
    }
  };

  // The card's customer loads on its first opening and stays with the screen.
  const resolve = usePolledQuery({
    ...resolveQuery(deal.channel ?? '', deal.channelId ?? '', businessId),
    enabled: cardAsked && hasCard,
    period: 0,
  });
  const cardData: CardData = { resolved: resolve.data, labels: ctx?.labels ?? [] };
  const openCard = () => {
    setCardOpen(true);
    setCardAsked(true);
  };

  const name = dealName(deal, lang);
  const channelKey = channelNameKey(deal.channel);
  const channelText = channelKey ? t(channelKey) : t('dealAddedManually');
  const value = dealValue(profileDeal ?? deal);
  const score = profileDeal?.score ?? deal.score;
  const temp = temperature(score);
  const phone = dealPhone(deal, profile?.contact.phone);
  const contact = profile?.contact;
  const showHandle =
    Boolean(deal.channelId) &&
    deal.channel !== 'website_chat' &&
    !(phone && phone.replace(/\D/g, '') === (deal.channelId ?? '').replace(/\D/g, ''));
  const ordinary = stages.filter((s) => !isClosingStage(s)).sort((a, b) => a.position - b.position);
  const currentIndex =
    current && !isClosingStage(current) ? ordinary.findIndex((s) => s.id === current.id) : -1;
  const reached = currentIndex >= 0 ? currentIndex : ordinary.length - 1;
  const labelSetBy = profileDeal?.labelSetByName ?? deal.labelSetByName;
  const labelSetAt = profileDeal?.labelSetAt ?? deal.labelSetAt;
  const history = historyRows(profile, lang);
  const ownerText =
    ownerId === null || ownerId === undefined ? t('dealNoOwner') : (ownerName ?? '—');

  // A note is a body of text: it sits against its own edge; other values beside their key.
  const detail = (key: StringKey, text: string, lines: number | undefined = 2, note = false) => (
    <View style={styles.detail} key={key}>
      <Text style={[styles.detailKey, { color: c.muted }]}>{t(key)}</Text>
      <Text
        numberOfLines={lines}
        style={[
          styles.detailValue,
          { color: c.text, textAlign: note ? ownEdgeAlign(text, isRTL) : undefined },
        ]}
      >
        {text}
      </Text>
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="deal-screen">
      <Header back title={t('dealTitle')} subtitle={current?.name} />
      <ViewingLine viewers={viewers} />
      {notice ? <Banner tone="info" icon="check" text={notice} testID="deal-notice" /> : null}
      {error ? <Banner tone="danger" icon="alert" text={error} testID="deal-error" /> : null}
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void load().finally(() => setRefreshing(false));
            }}
            colors={[c.primary]}
            tintColor={c.primary}
          />
        }
      >
        <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
          <View style={styles.row}>
            <Avatar name={name} channel={avatarChannel(deal.channel)} size={56} />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={[styles.name, { color: c.text }]} testID="deal-name">
                {name}
              </Text>
              <Text style={{ color: c.muted }}>{channelText}</Text>
            </View>
          </View>
          <Text
            accessibilityLabel={`${t('dealValue')}: ${value || t('dealNoValue')}`}
            style={value ? [styles.value, { color: c.text }] : { color: c.muted }}
            testID="deal-value"
          >
            {value ? isolate(value) : t('dealNoValue')}
          </Text>
          <View style={styles.tags}>
            {deal.isPrimary ? (
              <Text style={[styles.tag, { color: STAR_COLOR, backgroundColor: c.elevated }]}>
                {`★ ${t('dealPrimary')}`}
              </Text>
            ) : null}
            <Text
              style={[
                styles.tag,
                { color: TEMP_COLOR[temp], borderColor: TEMP_COLOR[temp], borderWidth: 1 },
              ]}
            >
              {`${t(TEMP_KEY[temp])} · ${score ?? 0}`}
            </Text>
            {won ? (
              <Text style={[styles.tag, { color: c.success, backgroundColor: c.elevated }]}>
                {t('dealWon')}
              </Text>
            ) : lost ? (
              <Text style={[styles.tag, { color: c.danger, backgroundColor: c.elevated }]}>
                {t('dealLost')}
              </Text>
            ) : null}
            {adWindowOpen(deal.fepWindowExpiresAt) ? (
              <Text style={[styles.tag, { color: c.brandInk, backgroundColor: c.elevated }]}>
                {t('pipeAdWindow')}
              </Text>
            ) : null}
          </View>
          {phone ? (
            <>
              <Text
                accessibilityLabel={`${t('fieldPhone')}: ${phone}`}
                style={{ color: c.text }}
                testID="deal-phone"
              >
                {isolate(phone)}
              </Text>
              <View style={styles.tags}>
                <PhonePill
                  label={t('dealPhoneCall')}
                  phone={phone}
                  onPress={() => void openExternal(`tel:${phone}`)}
                  testID="deal-call"
                />
                <PhonePill
                  icon="copy"
                  label={t('dealPhoneCopy')}
                  phone={phone}
                  onPress={() => void copyText(phone).then(() => showNotice(t('dealPhoneCopied')))}
                  testID="deal-copy"
                />
                <PhonePill
                  icon="p-whatsapp"
                  iconColor={PLATFORM_COLOR.whatsapp}
                  label={t('dealPhoneWhatsapp')}
                  phone={phone}
                  onPress={() => void openExternal(`${WHATSAPP_LINK}${phone.replace(/\D/g, '')}`)}
                  testID="deal-whatsapp"
                />
              </View>
            </>
          ) : null}
          {chat ? (
            <Button
              icon="comments"
              label={t('pipeOpenChat')}
              onPress={() => router.push({ pathname: '/thread', params: { ref: encodeRef(chat) } })}
              testID="deal-open-chat"
            />
          ) : (
            <Text style={{ color: c.muted }}>{t('pipeNoChat')}</Text>
          )}
        </View>

        {hasCard ? (
          <Button
            kind="plain"
            icon="user"
            label={t('dealEditCustomer')}
            onPress={openCard}
            testID="deal-customer"
          />
        ) : null}

        <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.title, { color: c.text }]}>{t('stage')}</Text>
          {ordinary.length >= 2 ? (
            <View
              style={styles.progress}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              {ordinary.map((s, i) => (
                <View
                  key={s.id}
                  style={[
                    styles.segment,
                    { backgroundColor: i <= reached ? stateColor : c.border },
                  ]}
                />
              ))}
            </View>
          ) : null}
          <View style={styles.row}>
            <Text
              style={[
                styles.grow,
                styles.stageName,
                { color: won || lost ? stateColor : c.brandInk },
              ]}
              testID="deal-stage"
            >
              {current?.name ?? profileDeal?.stageName ?? '—'}
            </Text>
            <Button
              kind="plain"
              label={t('dealChangeStage')}
              disabled={stages.length === 0}
              onPress={() => {
                setError(null);
                setStageSheet(true);
              }}
              testID="deal-change-stage"
            />
          </View>
          {profileDeal?.previousDealId ? (
            <Text style={{ color: c.muted }}>
              {fill(t('dealPreviousDeal'), { id: profileDeal.previousDealId })}
            </Text>
          ) : null}
        </View>

        <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.title, { color: c.text }]}>{t('statusLabel')}</Text>
          {!canSet ? <Text style={{ color: c.muted }}>{t('pipeNoStatusPerm')}</Text> : null}
          {(ctx?.labels ?? []).length > 0 ? (
            <StatusChips
              labels={ctx?.labels ?? []}
              value={deal.labelId}
              canSet={canSet}
              busy={busy}
              onPick={(id) => void setStatus(id)}
            />
          ) : (
            <Text style={{ color: c.muted }}>{t('pipeNoStatus')}</Text>
          )}
          {deal.labelId !== null && (labelSetBy || labelSetAt) ? (
            <Text style={[styles.meta, { color: c.muted }]}>
              {[
                labelSetBy ? fill(t('dealStatusSetBy'), { who: isolateName(labelSetBy) }) : null,
                labelSetAt ? fullTime(labelSetAt, lang) : null,
              ]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          ) : null}
        </View>

        <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.title, { color: c.text }]}>{t('dealDetails')}</Text>
          {detail('dealOwner', ownerText)}
          {detail('pipeLastActivity', fullTime(deal.updatedAt, lang))}
          {profileDeal?.createdAt
            ? detail('dealCreated', fullTime(profileDeal.createdAt, lang))
            : null}
          {detail('dealChannel', channelText)}
          {showHandle ? detail('dealHandle', deal.channelId ?? '') : null}
          {contact?.email ? detail('dealEmail', contact.email) : null}
          {contact?.notes ? detail('contactNotes', contact.notes, undefined, true) : null}
          {(contact?.tags ?? []).length > 0 ? (
            <View style={styles.tags}>
              {(contact?.tags ?? []).map((tag) => (
                <Text
                  key={tag}
                  style={[styles.tag, { color: c.text2, backgroundColor: c.elevated }]}
                >
                  {tag}
                </Text>
              ))}
            </View>
          ) : null}
        </View>

        {chat ? (
          <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
            <Text style={[styles.title, { color: c.text }]}>{t('dealMessages')}</Text>
            {messagesFailed ? (
              <Text style={{ color: c.muted }}>{t('dealMessagesFailed')}</Text>
            ) : messages === null ? (
              <Skeleton rows={3} avatar={false} />
            ) : messages.length === 0 ? (
              <Text style={{ color: c.muted }}>{t('dealNoMessages')}</Text>
            ) : (
              messages.map((m) => <MiniBubble key={m.id} message={m} />)
            )}
            <Button
              kind="plain"
              icon="comments"
              label={t('pipeOpenChat')}
              onPress={() => router.push({ pathname: '/thread', params: { ref: encodeRef(chat) } })}
            />
          </View>
        ) : null}

        <View style={[styles.block, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.title, { color: c.text }]}>{t('timelineTitle')}</Text>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder={t('addNote')}
            accessibilityLabel={t('addNote')}
            multiline
            style={[
              styles.input,
              { borderColor: c.border, color: c.text, writingDirection: textDirection(note) },
            ]}
            testID="deal-note"
          />
          <Button
            label={t('save')}
            disabled={note.trim() === '' || !profile}
            busy={busy && note.trim() !== ''}
            onPress={() => void saveNote()}
            testID="deal-note-save"
          />
          {loadFailed ? (
            <Empty
              tone="error"
              icon="alert"
              text={t('dealLoadFailed')}
              action={{ label: t('retry'), onPress: () => void load() }}
              testID="deal-load-failed"
            />
          ) : !profile ? (
            <Skeleton rows={3} avatar={false} />
          ) : history.length === 0 ? (
            <Text style={{ color: c.muted }}>{t('dealNoEvents')}</Text>
          ) : (
            history.map((h) => (
              <View key={h.key} style={styles.event} testID="deal-event">
                <View style={[styles.eventDot, { backgroundColor: c.primary }]} />
                <View style={styles.grow}>
                  <Text style={{ color: c.text, fontWeight: '700' }}>{h.label}</Text>
                  <Text style={[styles.meta, { color: c.muted }]}>
                    {[
                      h.who ? `${t('dealBy')} ${isolateName(h.who)}` : null,
                      h.when ? fullTime(h.when, lang) : null,
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Text>
                  {h.text ? (
                    <Text style={{ color: c.text2, textAlign: ownEdgeAlign(h.text, isRTL) }}>
                      {h.text}
                    </Text>
                  ) : null}
                </View>
              </View>
            ))
          )}
        </View>
      </ScrollView>

      <Sheet
        visible={stageSheet}
        onClose={() => setStageSheet(false)}
        title={t('pipeMoveTo')}
        icon="pipeline"
        expandable
        testID="deal-stage-sheet"
      >
        <View style={styles.sheet}>
          {error ? (
            <Text style={{ color: c.danger }} testID="deal-stage-error">
              {error}
            </Text>
          ) : null}
          <StageList
            stages={stages}
            currentId={deal.stageId}
            permissions={permissions}
            busy={busy}
            onMove={(s) => void move(s)}
          />
        </View>
      </Sheet>
      {hasCard ? (
        <CustomerCard
          visible={cardOpen}
          onClose={() => setCardOpen(false)}
          data={cardData}
          onReschedule={(appointment) => {
            setCardOpen(false);
            setMoving(appointment);
          }}
        />
      ) : null}
      <BookingSheet
        visible={moving !== null}
        onClose={() => setMoving(null)}
        businessId={businessId}
        contactId={deal.contactId}
        customerName={name}
        customerPhone={null}
        reschedule={moving}
        onBooked={() => void load()}
      />
    </View>
  );
}

/** A phone action, announced with the number it acts on. */
function PhonePill({
  label,
  phone,
  icon,
  iconColor,
  onPress,
  testID,
}: {
  label: string;
  phone: string;
  icon?: IconName;
  iconColor?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tap
      accessibilityLabel={`${label} ${phone}`}
      onPress={onPress}
      style={[styles.pill, { borderColor: c.border, backgroundColor: c.card }]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={16} color={iconColor ?? c.text} /> : null}
      <Text style={{ color: c.text }}>{label}</Text>
    </Tap>
  );
}

function MiniBubble({ message }: { message: Message }) {
  const { t, lang, isRTL } = useI18n();
  const ours = message.is_our_reply;
  const p = preview(message);
  const text = p.text || (p.isMedia ? t('attachment') : '—');
  const channel = channelLabelKey(message.platform, message.message_type);
  return (
    <View
      style={[
        styles.bubble,
        ours
          ? { alignSelf: 'flex-end', backgroundColor: c.bubbleOut }
          : {
              alignSelf: 'flex-start',
              backgroundColor: c.bubbleIn,
              borderColor: c.bubbleInBorder,
              borderWidth: 1,
            },
      ]}
    >
      <Text
        numberOfLines={4}
        style={[
          { color: ours ? c.bubbleOutText : c.text, textAlign: ownEdgeAlign(text, isRTL) },
          p.isMedia && !p.text ? styles.italic : null,
        ]}
      >
        {text}
      </Text>
      <Text style={[styles.meta, { color: ours ? c.bubbleOutMuted : c.muted }]}>
        {[fullTime(message.created_at, lang), channel ? t(channel) : null]
          .filter(Boolean)
          .join(' · ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 12, gap: 12 },
  block: { borderWidth: 1, borderRadius: RADIUS.lg, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  name: { fontSize: TYPE.name, fontWeight: '700' },
  value: { fontSize: TYPE.title, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  tag: {
    fontSize: TYPE.caption,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
  pill: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  title: { fontSize: TYPE.body, fontWeight: '700' },
  progress: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  stageName: { fontSize: TYPE.body, fontWeight: '700' },
  meta: { fontSize: TYPE.caption },
  detail: { flexDirection: 'row', gap: 8 },
  detailKey: { width: 112, fontSize: TYPE.meta },
  detailValue: { flex: 1, fontSize: TYPE.meta },
  input: {
    minHeight: TAP,
    maxHeight: 110,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 12,
    fontSize: TYPE.body,
  },
  event: { flexDirection: 'row', gap: 10 },
  eventDot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  bubble: {
    maxWidth: '86%',
    borderRadius: RADIUS.md,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 2,
  },
  italic: { fontStyle: 'italic' },
});
