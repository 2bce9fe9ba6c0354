import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openComment } from '@/comments/useCommentListMoves';
import { refFromConversation } from '@/chats/chatRef';
import { openThread } from '@/conversations/inbox/openThread';
import { useI18n } from '@/i18n/I18nProvider';
import { Icon, Sheet, Tap, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';
import { holdFocus } from '@/ui/holdFocus';
import { useLatest } from '@/ui/useLatest';

import { KIND_ICON, matchItems, switcherItems, type SwitcherItem } from './switcherItems';
import { useSwitcherSources } from './useSwitcherSources';

/** Whether an answer that could match `text` is still on its way. */
function stillLooking(text: string, ready: boolean, searched: string | null): boolean {
  const q = text.trim();
  return !ready || (q.length >= 2 && searched !== q);
}

const KIND_LABEL = { chat: 'quickChat', deal: 'quickDeal', comment: 'quickComment' } as const;

/**
 * Ctrl/⌘+K: go to a chat, deal or comment by name, typed in either script. Mounted for each
 * opening, so it always starts empty.
 */
export function QuickSwitcher({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const [typed, setTyped] = useState('');
  const [at, setAt] = useState(0);
  // A text whose Enter came before anything matched it (typed ahead of the results).
  const [ahead, setAhead] = useState<string | null>(null);
  const { loaded, found, ready, searched } = useSwitcherSources(visible, typed);

  const all = useMemo(
    () =>
      switcherItems(
        { chats: [...loaded.chats, ...found], boards: loaded.boards, comments: loaded.comments },
        lang,
      ),
    [loaded, found, lang],
  );
  const items = useMemo(() => matchItems(all, typed), [all, typed]);
  const selected = Math.min(at, Math.max(0, items.length - 1));

  // The sheet's focus trap may take the focus as it opens; the field is where typing goes.
  useEffect(() => holdFocus('quick-switcher-input'), []);

  const go = (item: SwitcherItem | undefined) => {
    if (!item) return;
    setAhead(null);
    onClose();
    if (item.kind === 'chat') openThread(refFromConversation(item.row, lang));
    else if (item.kind === 'comment') openComment(item.row);
    else {
      router.push({
        pathname: '/deal',
        params: { deal: JSON.stringify(item.deal), business: String(item.business) },
      });
    }
  };

  // An Enter typed ahead acts on the best match once one arrives. When every answer is in
  // with none, nothing comes to act on; typing again drops it.
  const latestGo = useLatest(go);
  useEffect(() => {
    if (ahead === null) return;
    const best = matchItems(all, ahead)[0];
    if (best) latestGo.current(best);
  }, [ahead, all, latestGo]);

  const submit = (text: string) => {
    // What is in the field now, even when the last letter's render has not come yet.
    const shown = text === typed ? items : matchItems(all, text);
    const pick = text === typed ? shown[selected] : shown[0];
    if (pick) go(pick);
    else if (text.trim() !== '' && stillLooking(text, ready, searched)) setAhead(text);
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('quickSwitch')}
      icon="search"
      testID="quick-switcher"
    >
      <View style={styles.body}>
        <TextInput
          autoFocus
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            setAt(0);
            // Typing on after an early Enter is still choosing.
            setAhead(null);
          }}
          onKeyPress={(e) => {
            const key = e.nativeEvent.key;
            if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
            e.preventDefault();
            const n = items.length;
            if (n === 0) return;
            setAt((selected + (key === 'ArrowDown' ? 1 : n - 1)) % n);
          }}
          onSubmitEditing={(e) => submit(e.nativeEvent.text ?? typed)}
          placeholder={t('quickSwitchHint')}
          accessibilityLabel={t('quickSwitchHint')}
          autoCorrect={false}
          returnKeyType="go"
          style={[styles.input, { backgroundColor: c.card, borderColor: c.border, color: c.text }]}
          testID="quick-switcher-input"
        />
        <View accessibilityRole="list" testID="quick-switcher-results">
          {items.length === 0 && typed.trim() !== '' ? (
            <Text style={[styles.none, { color: c.muted }]} testID="quick-switcher-none">
              {t('quickNone')}
            </Text>
          ) : null}
          {items.map((item, i) => {
            const on = i === selected;
            const kind = t(KIND_LABEL[item.kind]);
            return (
              <Tap
                key={item.key}
                accessibilityLabel={`${item.name}, ${kind}`}
                accessibilityState={{ selected: on }}
                onPress={() => go(item)}
                style={[styles.row, on ? { backgroundColor: c.brandTint } : null]}
                testID={`quick-item-${item.key}`}
              >
                <Icon name={KIND_ICON[item.kind]} size={18} color={on ? c.brandInk : c.text2} />
                <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                  {item.name}
                </Text>
                <Text style={[styles.kind, { color: c.muted }]}>{kind}</Text>
              </Tap>
            );
          })}
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.md },
  input: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lgPlus,
    fontSize: TYPE.body,
  },
  none: { fontSize: TYPE.meta, paddingVertical: space.lg, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: TAP,
    paddingHorizontal: space.lg,
    borderRadius: RADIUS.md,
  },
  name: { flex: 1, fontSize: TYPE.body, fontWeight: '600' },
  kind: { fontSize: TYPE.caption },
});
