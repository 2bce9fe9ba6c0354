import { View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { Empty } from '@/ui/kit';
import { s } from '@/ui/theme';

/** The thread pane of the desktop layout before a row is opened. */
export function NoThreadOpen() {
  const { t } = useI18n();
  return (
    <View testID="no-thread-open" style={s.fill}>
      <Empty icon="comments" text={t('pickConversation')} />
    </View>
  );
}
