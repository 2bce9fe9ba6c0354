/*
 * Shows the text of a sent private message, which the user can select, and adds a button to its
 * chat only when the caller passes a handler for it.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { textDirection } from '@/i18n/format';
import { Button, ownEdgeAlign, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

/** The private message just sent from this screen, and the way to its chat. */
export function PrivateSentCard({ text, onOpenChat }: { text: string; onOpenChat?: () => void }) {
  const { c } = useTheme();
  // The writing direction comes from the message alone, while the alignment also needs the app's
  // direction, so an Arabic message in an English layout is still set right to left.
  const { t, isRTL } = useI18n();
  return (
    <View
      testID="comment-private-message"
      style={[styles.card, { backgroundColor: c.elevated, borderColor: c.border }]}
    >
      <Text style={[styles.title, { color: c.brandInk }]}>{t('privateSentTitle')}</Text>
      <Text
        selectable
        style={[
          styles.text,
          { color: c.text, writingDirection: textDirection(text) },
          { textAlign: ownEdgeAlign(text, isRTL) },
        ]}
      >
        {text}
      </Text>
      {onOpenChat ? (
        <Button
          kind="plain"
          label={t('openChat')}
          icon="inbox"
          onPress={onOpenChat}
          testID="comment-open-chat"
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

/**
 * A column stretches its children by default; "flex-start" keeps the button as wide as its
 * content, at the leading edge.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: space.lg,
    marginTop: space.lg,
    gap: space.xs,
  },
  title: { fontSize: TYPE.caption, fontWeight: '700' },
  text: { fontSize: TYPE.body, lineHeight: 21 },
  button: { alignSelf: 'flex-start', marginTop: space.xs },
});
