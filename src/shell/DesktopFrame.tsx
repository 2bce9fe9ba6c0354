import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { setThreadBeside } from '@/conversations/inbox/openThread';
import { useAuth } from '@/core/session';
import { c } from '@/ui/theme';

import { desktopPanes, LIST_PANE_WIDTH } from './desktopPanes';
import { SideRail } from './SideRail';

/**
 * The web at desktop widths: the tab bar as a rail at the start, the inbox list kept beside the
 * open thread, and single-column screens capped in width. Below that width, and on Android, it
 * draws only its children, so the phone layout is untouched.
 */
export function DesktopFrame({ list, children }: { list: ReactNode; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const pathname = usePathname();
  const { gate } = useAuth();
  const panes = desktopPanes({ width, os: Platform.OS, pathname, signedIn: gate === 'ok' });
  const beside = panes.list && pathname === '/thread';
  useEffect(() => {
    setThreadBeside(beside);
  }, [beside]);

  // The route's view keeps its key, so the stack is never rebuilt as panes come and go.
  return (
    <View style={[styles.frame, { backgroundColor: c.bg }]}>
      {panes.rail ? <SideRail key="rail" pathname={pathname} /> : null}
      {panes.list ? (
        <View
          key="list"
          testID="desktop-list"
          style={[styles.list, { borderEndColor: c.border, backgroundColor: c.bg }]}
        >
          {list}
        </View>
      ) : null}
      <View key="route" style={styles.route}>
        <View style={[styles.fill, panes.maxWidth ? { maxWidth: panes.maxWidth } : null]}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderEndWidth: 1 },
  route: { flex: 1, alignItems: 'center', minWidth: 0 },
  fill: { flex: 1, width: '100%' },
});
