/*
 * Draws one settings row whose switch shows and sets whether chats are hidden in recent apps. The
 * value comes from a hook, so the row holds no state of its own.
 */
import { useI18n } from '@/i18n/I18nProvider';
import { alertDialog, ListRow, Toggle } from '@/ui/kit';

import { setHiddenInRecents, useHiddenInRecents } from './hiddenInRecents';

/** "Hide chats in recent apps", with what it does on the line below. */
export function HiddenInRecentsRow() {
  const { t } = useI18n();
  const hidden = useHiddenInRecents();

  const change = (next: boolean) => {
    // The switch does not wait for the promise; a rejection is told in a dialog.
    setHiddenInRecents(next).catch(() => {
      void alertDialog(t('actionFailed'), t('dialogOk'));
    });
  };

  return (
    <ListRow
      icon="lock"
      label={t('hideInRecents')}
      hint={t('hideInRecentsHint')}
      right={
        <Toggle
          value={hidden}
          onChange={change}
          label={t('hideInRecents')}
          testID="hide-in-recents"
        />
      }
      testID="settings.notifications.recents"
    />
  );
}
