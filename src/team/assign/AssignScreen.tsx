/*
 * Lets a user pick a teammate to take over the chat named in the route. The route parameter is
 * decoded first; if that gives no chat, an error screen is drawn and no roster is loaded.
 * Otherwise the roster is listed, a tap runs the assign mutation, and success leaves the screen. A
 * failure keeps the list in place with a banner above it, so another tap can try again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, Roster, RosterMember } from '@/core/records';
import { decodeRef } from '@/chats/chatRef';
import { rosterQuery } from '@/conversations';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Empty, Header, ListRow, Skeleton } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { assignKey, assignMutation } from './mutations';

/** A member's name; else the part of the e-mail before its at-sign; else the user id. */
export function memberLabel(member: Pick<RosterMember, 'id' | 'name' | 'email'>): string {
  if (member.name) return member.name;
  // A missing e-mail becomes an empty string, whose split still gives one empty part, so the next
  // line falls through to the id: id 7 is shown as "7".
  const local = (member.email ?? '').split('@')[0] ?? '';
  return local !== '' ? local : String(member.id);
}

function leave() {
  // With no history, as when the screen was opened directly by its route, going back is impossible
  // and the inbox takes this screen's place.
  if (router.canGoBack()) router.back();
  else router.replace('/inbox');
}

/** Hands one chat to a teammate of its business: one tap assigns and goes back. */
export function AssignScreen() {
  const { ref } = useLocalSearchParams<{ ref?: string | string[] }>();
  // A repeated route parameter arrives as an array and is treated like a missing one.
  const chat = decodeRef(typeof ref === 'string' ? ref : undefined);
  return chat ? <RosterList chat={chat} /> : <Unreadable />;
}

function Unreadable() {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="assign-screen">
      <Header title={t('chooseMember')} back />
      <Empty text={t('actionFailed')} icon="alert" tone="error" testID="assign.unreadable" />
    </View>
  );
}

/**
 * One shared frozen list, so redraws without members hand on the same reference.
 */
const NO_MEMBERS: readonly RosterMember[] = Object.freeze([]);

function membersOf(answer: Roster | null): readonly RosterMember[] {
  // An answer whose members are not an array is read as an empty roster instead of breaking the
  // list.
  return answer && Array.isArray(answer.members) ? answer.members : NO_MEMBERS;
}

function RosterList({ chat }: { chat: ChatRef }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const businessId = chat.businessId ?? null;
  const client = useQueryClient();
  // Loaded on show and on a return to the foreground, never on a timer.
  const polled = usePolledQuery({ ...rosterQuery(businessId), period: 0 });
  // The spread keeps the mutation's own onSettled, which refreshes the chats, and adds leaving on
  // success only.
  const assigning = useMutation({ ...assignMutation(client, chat), onSuccess: leave });
  const failure = assigning.error;
  const error = failure
    ? failure instanceof ApiError
      ? failure.text(lang)
      : t('actionFailed')
    : null;
  // The variables of the running mutation are the member id given to mutate, so the spinner sits
  // on the tapped row and goes when the request ends.
  const picking = assigning.isPending ? assigning.variables : null;

  const pick = (member: RosterMember) => {
    // Read by the next press before the list redraws with the first one's spinner.
    if (client.isMutating({ mutationKey: assignKey }) > 0) return;
    assigning.mutate(member.id);
  };

  const members = membersOf(polled.data);
  let body;
  // The skeleton is for a first load still under way. An error or being offline ends it, and rows
  // already loaded stay visible during a reload.
  if (polled.loading && polled.data === null && !polled.error && !polled.offline) {
    body = <Skeleton rows={4} testID="assign.placeholder" />;
  } else if (members.length === 0) {
    body = <Empty text={t('noMembers')} icon="assign" testID="assign.empty" />;
  } else {
    body = (
      <FlatList
        data={members}
        keyExtractor={(member) => String(member.id)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <ListRow
            label={memberLabel(item)}
            icon="user"
            onPress={() => pick(item)}
            right={picking === item.id ? <ActivityIndicator color={c.brandInk} /> : undefined}
            testID={`assign.member.${item.id}`}
          />
        )}
        testID="assign.list"
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="assign-screen">
      <Header title={t('chooseMember')} back />
      {error ? <Banner tone="danger" text={error} icon="alert" testID="assign.error" /> : null}
      {body}
    </View>
  );
}

function Separator() {
  const { s } = useTheme();
  return <View style={s.divider} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
