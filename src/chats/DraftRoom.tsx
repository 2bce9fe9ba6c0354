import { StyleSheet, View } from 'react-native';

import { MAX_DRAFT_CHARS } from './drafts';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

/** From this length on the field says how much room is left. */
export const ROOM_SHOWN_FROM = Math.ceil(MAX_DRAFT_CHARS * 0.9);

/**
 * How many characters the field still takes, once it is near the limit; at the limit, that
 * nothing more goes in (so a paste the field cut is never cut silently). The region is always
 * there, so a screen reader hears each change of it.
 */
export function DraftRoom({ length, testID }: { length: number; testID: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  const left = Math.max(0, MAX_DRAFT_CHARS - length);
  const shown = length >= ROOM_SHOWN_FROM;
  return (
    <View accessibilityLiveRegion="polite">
      {shown ? (
        <Text testID={testID} style={[styles.room, { color: left === 0 ? c.danger : c.muted }]}>
          {left === 0
            ? fill(t('draftAtLimit'), { max: MAX_DRAFT_CHARS })
            : left === 1
              ? t('draftOneCharLeft')
              : fill(t('draftCharsLeft'), { n: left })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { fontSize: TYPE.caption, paddingHorizontal: space.xs },
});
