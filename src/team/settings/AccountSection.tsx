/*
 * Draws the account block of the settings tab from the session's `boot` record and the workspace
 * list. The ids of the team's businesses go to `useBookingBusinesses`, and the first one it
 * returns becomes the parameter of the bookings route. The bookings and workspace rows are `false`
 * in the `rows` array when their condition fails.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useBookingBusinesses } from '@/bookings';
import { useAuth } from '@/core/session';
import { isolate } from '@/i18n/format';
import { useI18n } from '@/i18n/I18nProvider';
import { useWorkspaces } from '@/team/useWorkspaces';
import { ListRow, Section, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

/** Who is signed in, the first bookings calendar, and the workspace switch when there are two. */
export function AccountSection() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  const workspaces = useWorkspaces();
  // Memoised so the array keeps its identity until `boot` changes. Ids 1, 2 and 3 with 2 of kind
  // `unassigned` give `[1, 3]`; before `boot` arrives the list is empty.
  const businessIds = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned').map((b) => b.id),
    [boot],
  );
  // Undefined when no business is returned, and that is what hides the bookings row.
  const firstBookings = useBookingBusinesses(boot?.team?.id, businessIds)[0];
  const user = boot?.user;
  // Empty parts are dropped before joining, so a user without an email gets just the name, with no
  // trailing separator.
  const account = [user?.name, user?.email ? isolate(user.email) : '']
    .filter((part): part is string => !!part)
    .join(' · ');

  return (
    <Section
      title={t('secAccount')}
      testID="settings.account"
      rows={[
        <ListRow
          key="me"
          icon="user"
          label={t('signedInAs')}
          hint={account}
          testID="settings.account.me"
        />,
        firstBookings !== undefined && (
          <ListRow
            key="bookings"
            icon="calendar"
            label={t('bookings')}
            hint={t('bookingsHint')}
            onPress={() =>
              router.push({ pathname: '/bookings', params: { business: String(firstBookings) } })
            }
            testID="settings.bookings"
          />
        ),
        workspaces.length >= 2 && (
          <ListRow
            key="workspace"
            icon="building"
            label={t('workspace')}
            hint={boot?.team?.name ?? ''}
            onPress={() => router.push('/workspaces')}
            right={<Text style={[styles.end, { color: c.brandInk }]}>{t('switchWorkspace')}</Text>}
            testID="settings.workspace"
          />
        ),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  end: { fontSize: TYPE.meta, fontWeight: '600' },
});
