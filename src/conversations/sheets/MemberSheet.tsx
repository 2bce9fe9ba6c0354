/*
 * Shows a sheet for choosing one member of a business's roster, with a search over names and
 * e-mail addresses. The roster comes from the shared query cache and is filtered on the phone, so
 * typing sends no request. Picking a member who is away asks for confirmation before `onPick`
 * runs. The sheet does not close itself after a pick: `visible` belongs to the parent, which has
 * to change it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RosterMember } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Avatar, confirmDialog, Icon, SearchBox, Sheet, Skeleton, Tap, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { rosterQuery } from '../queries';
import { useSheetList } from './useSheetList';

export type MemberSheetProps = {
  visible: boolean;
  businessId: number | null;
  /** Marked as selected in the list. */
  assigneeId?: number | null;
  onClose: () => void;
  onPick: (member: RosterMember) => void;
};

/** The member's name, else the part of the e-mail address before its at sign. */
export function memberName(member: RosterMember): string {
  // An empty name falls through to the e-mail address as well. Without an at sign the whole
  // address is used, and with neither field the result is an empty string.
  if (member.name) return member.name;
  const email = member.email ?? '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/**
 * Finds the query anywhere in the name or the full address, ignoring case, so the part after the
 * at sign matches too. The query is not trimmed. A missing field counts as empty text and cannot
 * match; an empty query returns a copy of the whole list.
 */
export function matchMembers(members: readonly RosterMember[], query: string): RosterMember[] {
  if (query === '') return [...members];
  const needle = query.toLowerCase();
  return members.filter((member) =>
    [member.name, member.email].some((field) => (field ?? '').toLowerCase().includes(needle)),
  );
}

export function MemberSheet({
  visible,
  businessId,
  assigneeId,
  onClose,
  onPick,
}: MemberSheetProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const [query, setQuery] = useState('');

  // Opening, or another business while open, clears the search.
  const opening = visible ? String(businessId) : null;
  // Null stands for closed. An open sheet without a business has the string 'null', which differs
  // from it, so that opening is noticed too.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // State is set during render so that React renders again before showing anything, and the old
  // search never appears. The comparison is what ends the repeat: after `setOpenedFor` both sides
  // are equal. Closing stores null, so reopening for the same business clears the search again.
  if (opening !== openedFor) {
    setOpenedFor(opening);
    if (opening !== null) setQuery('');
  }

  // Loaded each time the sheet opens, shared with the assignment screen. The members shown
  // before stay until another business answers; a failed load shows nobody.
  const answer = useSheetList(rosterQuery(businessId), visible, { keepPrevious: true });
  // Null means no answer yet and shows the skeleton; an empty list means there is an answer with
  // nobody to show.
  let members: readonly RosterMember[] | null = null;
  // The error is tested before the data, so members kept from an earlier answer are not offered
  // after a failed load.
  if (answer.isError) members = [];
  else if (answer.data) members = Array.isArray(answer.data.members) ? answer.data.members : [];

  // Passes a present member on at once. For one who is away, `onPick` waits for the dialog, and
  // cancelling leaves the sheet as it was.
  const choose = async (member: RosterMember) => {
    if (!member.away) return onPick(member);
    const sure = await confirmDialog(
      {
        title: t('assignAwayTitle').replace('{name}', memberName(member)),
        message: t('assignAwayWarn'),
        cancel: t('cancel'),
        ok: t('assignAnyway'),
      },
      { system: true },
    );
    if (sure) onPick(member);
  };

  const shown = members ? matchMembers(members, query) : [];

  let body;
  if (!members) body = <Skeleton rows={4} />;
  else if (shown.length === 0) {
    // The same text covers an empty roster, a failed load and a search without a match.
    body = (
      <Text style={[styles.none, { color: c.muted }]} testID="member-none">
        {t('noMembers')}
      </Text>
    );
  } else {
    body = (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.map((member) => (
          <MemberRow
            key={member.id}
            member={member}
            current={assigneeId != null && member.id === assigneeId}
            awayText={t('statusAway')}
            onPress={() => void choose(member)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <Sheet visible={visible} onClose={onClose} title={t('chooseMember')} testID="member-sheet">
      <SearchBox
        value={query}
        onChange={setQuery}
        placeholder={t('searchMembers')}
        testID="member-search"
      />
      {body}
    </Sheet>
  );
}

/**
 * One row, read out as a single label: name, away text and reason joined by commas, with empty
 * parts left out so that a present member is just the name.
 */
function MemberRow({
  member,
  current,
  awayText,
  onPress,
}: {
  member: RosterMember;
  current: boolean;
  awayText: string;
  onPress: () => void;
}) {
  const { c } = useTheme();
  const name = memberName(member);
  // A reason still stored for a member who is not away is ignored, both in the row and in its
  // label.
  const reason = member.away ? member.away_reason || '' : '';
  return (
    <Tap
      testID={`member-${member.id}`}
      accessibilityLabel={[name, member.away ? awayText : '', reason].filter(Boolean).join(', ')}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={styles.row}
    >
      <Avatar name={name} size={40} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {reason ? (
          <Text numberOfLines={1} style={[styles.reason, { color: c.muted }]}>
            {reason}
          </Text>
        ) : null}
      </View>
      {member.away ? (
        <Text style={[styles.badge, { color: c.warnText, backgroundColor: c.warnBg }]}>
          {awayText}
        </Text>
      ) : null}
      {current ? <Icon name="check" size={20} color={c.brandInk} /> : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  none: {
    textAlign: 'center',
    fontSize: TYPE.body,
    paddingHorizontal: space.xl3,
    paddingVertical: space.xl4,
  },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: TYPE.body, fontWeight: '600' },
  reason: { fontSize: TYPE.meta },
  badge: {
    fontSize: TYPE.caption,
    fontWeight: '700',
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
});
