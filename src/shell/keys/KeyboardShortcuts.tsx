import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Sheet, Text } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { paneState, subscribePanes } from '@/ui/panes';
import { lazyScreen } from '@/ui/lazyScreen';
import { rowDomId, runShortcut, takeOpenedByKeys } from '@/ui/shortcuts';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { TABS } from '../TabBar';
import { areaOf, keyRouter, type KeyAction, type KeyPress } from './shortcutKeys';

// The listener is in from the start, so no key pressed early is lost; the switcher's own code
// comes when it first opens.
const QuickSwitcher = lazyScreen(
  () => import('./QuickSwitcher'),
  (switcher) => switcher.QuickSwitcher,
);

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

/** Opens the area's search once its list is drawn, trying for a short while. */
function searchWhenReady(area: keyof typeof SEARCH_FIELD, still: () => boolean, tries = 40) {
  if (tries <= 0 || !still()) return;
  setTimeout(() => {
    if (!still()) return;
    if (runShortcut(`search:${area}`)) focusWhenDrawn(SEARCH_FIELD[area]);
    else searchWhenReady(area, still, tries - 1);
  }, 50);
}

/**
 * The keyboard on the web: the quick switcher, "/" to search, j/k and the arrows through the
 * list, Alt+1…4 for the tabs, Escape to close an open chat, "?" for this list. The switcher,
 * the tabs and Escape work from inside a text field too; the single keys are text there.
 * Focus follows what opens: into the composer when a chat opens, back to its row when it
 * closes.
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
    const run = (action: KeyAction): boolean => {
      const { pathname: path, desktop: wide } = here.current;
      const area = areaOf(path);
      switch (action.kind) {
        case 'switcher':
          setSwitcher(true);
          return true;
        case 'help':
          setHelp(true);
          return true;
        case 'tab': {
          const name = Object.keys(TABS)[action.index];
          if (!name) return false;
          router.navigate(`/${name}` as Href);
          return true;
        }
        case 'search':
          if (!area) return false;
          if (runShortcut(`search:${area}`)) {
            focusWhenDrawn(SEARCH_FIELD[area]);
            return true;
          }
          // A list whose code is still on its way (a tab that just opened) takes the key once
          // it is in, as long as the user stays there.
          searchWhenReady(area, () => areaOf(here.current.pathname) === area);
          return false;
        case 'step':
          if (!wide || (area !== 'inbox' && area !== 'comments')) return false;
          return runShortcut(`${action.dir > 0 ? 'next' : 'prev'}:${area}`);
        case 'close':
          // Beside its list, Escape closes the open chat or comment and goes back to the list.
          if (!wide || !paneState().beside) return false;
          router.replace(path === '/comment' ? '/comments' : '/inbox');
          return true;
      }
    };
    const keys = keyRouter({
      modalOpen: () => document.querySelector('[aria-modal="true"]') !== null,
      run,
      afterDispatch: (then) => setTimeout(then, 0),
    });
    const press = (e: KeyboardEvent): KeyPress => ({
      key: e.key,
      code: e.code,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      altKey: e.altKey,
      shiftKey: e.shiftKey,
      typing: isTyping(e.target),
      get defaultPrevented() {
        return e.defaultPrevented;
      },
      preventDefault: () => e.preventDefault(),
    });
    const early = (e: KeyboardEvent) => keys.early(press(e));
    const late = (e: KeyboardEvent) => keys.late(press(e));
    // A text field stops its keys on their way up: the early listener catches them on the way
    // down, at the window, before the field sees them.
    window.addEventListener('keydown', early, true);
    document.addEventListener('keydown', late);
    return () => {
      window.removeEventListener('keydown', early, true);
      document.removeEventListener('keydown', late);
    };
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
  list: { paddingHorizontal: space.xlPlus, paddingBottom: space.xlPlus, gap: space.mdPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lgPlus, minHeight: 36 },
  keys: {
    minWidth: 150,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.xs,
  },
  keyText: { fontSize: TYPE.meta, fontWeight: '600' },
  what: { flex: 1, fontSize: TYPE.body },
});
