// The "/saved-replies" route: pick a saved reply and leave its text for the thread's composer,
// which takes it when it shows again.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Header, ListRow, Skeleton } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { setPendingDraft } from '@/chats/outbox';
import { savedRepliesQuery } from '../queries';
import { savedReplyLabel } from '../sheets/savedReplyRules';
import { leaveScreen } from './leave';

export function SavedRepliesScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { business } = useLocalSearchParams<{ business?: string | string[] }>();
  // The list is the team's (shared with the thread's sheet); a new business only asks again.
  const polled = usePolledQuery({ ...savedRepliesQuery, period: 0 });
  const { reload } = polled;
  // Starts at the business present on mount, so the first effect run finds no difference and adds
  // no second request to the initial load. Going from "1" to "2" reloads once.
  const askedFor = useRef(String(business ?? ''));
  useEffect(() => {
    const now = String(business ?? '');
    // The effect also runs when `reload` changes identity; comparing values keeps that from
    // causing a request.
    if (askedFor.current === now) return;
    askedFor.current = now;
    void reload();
  }, [business, reload]);
  const replies = polled.data?.saved_replies ?? [];

  let body;
  // The skeleton needs both loading and no data, so rows already loaded stay on screen during a
  // reload.
  if (polled.loading && !polled.data) body = <Skeleton rows={5} avatar={false} />;
  else if (replies.length === 0) body = <Empty icon="saved" text={t('noSavedReplies')} />;
  else {
    body = (
      <ScrollView>
        {replies.map((reply) => (
          <ListRow
            key={reply.id}
            label={savedReplyLabel(reply)}
            hint={reply.text ?? undefined}
            testID={`saved-reply-${reply.id}`}
            onPress={() => {
              // The draft is stored before leaving, so it is there when the composer shows again.
              // A reply without text leaves the slot as it was, and the screen still closes.
              if (reply.text) setPendingDraft(reply.text);
              leaveScreen();
            }}
          />
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="saved-replies-screen">
      <Header title={t('savedReplies')} back />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
