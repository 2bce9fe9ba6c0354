import { View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Empty } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

/** The reading pane of the desktop layout before a row of its list is opened. */
export function NoThreadOpen({
  text = 'pickConversation',
  testID = 'no-thread-open',
}: {
  text?: StringKey;
  testID?: string;
}) {
  const { s } = useTheme();
  const { t } = useI18n();
  return (
    <View testID={testID} style={s.fill}>
      <Empty icon="comments" text={t(text)} />
    </View>
  );
}
