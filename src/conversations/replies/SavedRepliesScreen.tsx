// The "/saved-replies" route: pick a saved reply and leave its text for the thread's composer,
// which takes it when it shows again.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { listSavedReplies } from '@/core/api';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Header, ListRow, Skeleton } from '@/ui/kit';
import { c } from '@/ui/theme';

import { setPendingDraft } from '../outbox';
import { savedReplyLabel } from '../sheets/savedReplyRules';
import { usePolled } from '../usePolled';
import { leaveScreen } from './leave';

export function SavedRepliesScreen() {
  const { t } = useI18n();
  const { business } = useLocalSearchParams<{ business?: string | string[] }>();
  // The list is the team's; a new business only asks again.
  const polled = usePolled(listSavedReplies, [String(business ?? '')], 0);
  const replies = polled.data?.saved_replies ?? [];

  let body;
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
