import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { readCommentParam } from '@/comments/threadModel';
import { chatPresenceKey, decodeRef } from '@/chats/chatRef';
import { useAuth } from '@/core/session';
import { commentItemKey, setPaneState } from '@/ui/panes';
import { useTheme } from '@/ui/theme';

import { desktopPanes, LIST_PANE_WIDTH, type PaneList } from './desktopPanes';
import { SideRail } from './SideRail';

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The key of the list item that a route beside the list holds. */
export function openItemKey(
  pathname: string,
  params: { ref?: string | string[]; comment?: string | string[] },
): string | null {
  if (pathname === '/thread') {
    const ref = decodeRef(one(params.ref));
    return ref ? chatPresenceKey(ref) : null;
  }
  if (pathname === '/comment') {
    const row = readCommentParam(params.comment);
    return row ? commentItemKey(row.id) : null;
  }
  return null;
}

/**
 * The web at desktop widths: the tab bar as a rail at the start of every signed-in screen, the
 * inbox or comments list kept beside the open item, and screens capped in width. Below that
 * width, and on Android, it draws only its children, so the phone layout is untouched.
 */
export function DesktopFrame({
  lists,
  children,
}: {
  lists: Record<PaneList, ReactNode>;
  children: ReactNode;
}) {
  const { c } = useTheme();
  const { width } = useWindowDimensions();
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ ref?: string; comment?: string }>();
  const { gate } = useAuth();
  const panes = desktopPanes({ width, os: Platform.OS, pathname, signedIn: gate === 'ok' });
  const beside = panes.list !== null && (pathname === '/thread' || pathname === '/comment');
  const openKey = beside ? openItemKey(pathname, params) : null;
  useEffect(() => {
    setPaneState({ beside, openKey });
  }, [beside, openKey]);

  // The route's view keeps its key, so the stack is never rebuilt as panes come and go.
  return (
    <View style={[styles.frame, { backgroundColor: c.bg }]}>
      {panes.rail ? <SideRail key="rail" pathname={pathname} /> : null}
      {panes.list ? (
        <View
          key={`list-${panes.list}`}
          testID="desktop-list"
          style={[styles.list, { borderEndColor: c.border, backgroundColor: c.bg }]}
        >
          {lists[panes.list]}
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
