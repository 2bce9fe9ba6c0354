import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Sheet, Text } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { paneState, subscribePanes } from '@/ui/panes';
import { rowDomId, runShortcut, takeOpenedByKeys } from '@/ui/shortcuts';
import { RADIUS, TYPE, useTheme } from '@/ui/theme';

import { TABS } from '../TabBar';
import { QuickSwitcher } from './QuickSwitcher';
import { areaOf, keyAction } from './shortcutKeys';

const SEARCH_FIELD = {
  inbox: 'inbox-search',
  comments: 'comments-search',
  pipeline: 'pipe-search',
};

const HELP: [string, StringKey][] = [
  ['j / k  ↓ / ↑', 'keyNextPrev'],
  ['Ctrl / ⌘ + K', 'keySwitch'],
  ['/', 'keySearch'],
  ['Alt + 1 … 4', 'keyTabs'],
  ['Esc', 'keyEscape'],
  ['Enter', 'keySend'],
  ['?', 'keyHelp'],
];

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/**
 * Focuses the element with this test id once it is drawn, trying for a short while, unless
 * the user has moved the focus somewhere else meanwhile.
 */
function focusWhenDrawn(testID: string, tries = 40, from: Element | null = document.activeElement) {
  if (document.activeElement !== from && document.activeElement !== document.body) return;
  const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (el) el.focus();
  else if (tries > 0) setTimeout(() => focusWhenDrawn(testID, tries - 1, from), 50);
}

/**
 * The keyboard on the web: the quick switcher, "/" to search, j/k and the arrows through the
 * list, Alt+1…4 for the tabs, Escape to close an open chat, "?" for this list. Focus follows
 * what opens: into the composer when a chat opens, back to its row when it closes.
 */
export function KeyboardShortcuts() {
  const { gate } = useAuth();
  if (Platform.OS !== 'web' || gate !== 'ok') return null;
  return <Shortcuts />;
}

function Shortcuts() {
  const { c } = useTheme();
  const { t } = useI18n();
  const pathname = usePathname();
  const desktop = useDesktop();
  const [switcher, setSwitcher] = useState(false);
  const [help, setHelp] = useState(false);
  const here = useRef({ pathname, desktop });
  useEffect(() => {
    here.current = { pathname, desktop };
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const action = keyAction({
        key: e.key,
        code: e.code,
        ctrlKey: e.ctrlKey,
        metaKey: e.metaKey,
        altKey: e.altKey,
        shiftKey: e.shiftKey,
        typing: isTyping(e.target),
      });
      if (!action) return;
      // A sheet or dialog on show has the keyboard to itself; it closes on Escape by itself.
      const modal = document.querySelector('[aria-modal="true"]') !== null;
      if (action.kind === 'switcher') {
        e.preventDefault();
        if (!modal) setSwitcher(true);
        return;
      }
      if (modal) return;
      const { pathname: path, desktop: wide } = here.current;
      const area = areaOf(path);
      switch (action.kind) {
        case 'help':
          e.preventDefault();
          setHelp(true);
          return;
        case 'tab': {
          const name = Object.keys(TABS)[action.index];
          if (!name) return;
          e.preventDefault();
          router.navigate(`/${name}` as Href);
          return;
        }
        case 'search':
          if (!area || !runShortcut(`search:${area}`)) return;
          e.preventDefault();
          focusWhenDrawn(SEARCH_FIELD[area]);
          return;
        case 'step':
          if (!wide || (area !== 'inbox' && area !== 'comments')) return;
          if (runShortcut(`${action.dir > 0 ? 'next' : 'prev'}:${area}`)) e.preventDefault();
          return;
        case 'close': {
          // Beside its list, Escape closes the open chat or comment and goes back to the list.
          if (!wide || !paneState().beside) return;
          e.preventDefault();
          router.replace(path === '/comment' ? '/comments' : '/inbox');
          return;
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Focus follows the open item: the composer when one opens, its row when it closes.
  useEffect(() => {
    let last = paneState().openKey;
    return subscribePanes(() => {
      const { openKey } = paneState();
      if (openKey === last) return;
      const closed = last;
      last = openKey;
      const byKeys = takeOpenedByKeys();
      if (openKey !== null && !byKeys) {
        const composer = openKey.startsWith('comment:') ? 'comment-input' : 'thread-composer-input';
        setTimeout(() => focusWhenDrawn(composer), 0);
      } else if (openKey === null && closed !== null) {
        setTimeout(() => document.getElementById(rowDomId(closed))?.focus(), 0);
      }
    });
  }, []);

  return (
    <>
      {switcher ? <QuickSwitcher visible onClose={() => setSwitcher(false)} /> : null}
      <Sheet
        visible={help}
        onClose={() => setHelp(false)}
        title={t('shortcuts')}
        icon="info"
        testID="shortcuts-help"
      >
        <View style={styles.list}>
          {HELP.map(([keys, what]) => (
            <View key={what} style={styles.row}>
              <View style={[styles.keys, { backgroundColor: c.elevated, borderColor: c.border }]}>
                {/* Key names read left to right in both languages. */}
                <Text style={[styles.keyText, { color: c.text }]}>{`\u2066${keys}\u2069`}</Text>
              </View>
              <Text style={[styles.what, { color: c.text2 }]}>{t(what)}</Text>
            </View>
          ))}
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingBottom: 18, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 36 },
  keys: {
    minWidth: 150,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  keyText: { fontSize: TYPE.meta, fontWeight: '600' },
  what: { flex: 1, fontSize: TYPE.body },
});
