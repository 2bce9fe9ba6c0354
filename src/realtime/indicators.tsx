// Who else has a chat or deal open, and who is typing: a sentence, overlapping avatars, a
// compact marker for list rows and full-width lines for the thread and deal screens.
import { StyleSheet, View } from 'react-native';

import { isolateName } from '@/i18n/format';
import { useI18n } from '@/i18n/I18nProvider';
import { fill, type StringKey } from '@/i18n/strings';
import { Avatar, Icon, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { shortLabel, type Viewer } from './presenceStore';

type Translate = (key: StringKey) => string;

function displayName(viewer: Viewer, t: Translate): string {
  const name = isolateName(shortLabel(viewer.label));
  return viewer.away ? `${name} ${t('viewerAway')}` : name;
}

/** The sentence for a non-empty list of viewers. */
export function viewingText(viewers: readonly Viewer[], t: Translate): string {
  const [first, second] = viewers;
  const a = first ? displayName(first, t) : '';
  if (!second) return fill(t('viewingOne'), { a });
  const b = displayName(second, t);
  if (viewers.length === 2) return fill(t('viewingTwo'), { a, b });
  return fill(t('viewingMany'), { a, b, n: viewers.length - 2 });
}

export function ViewerStack({
  viewers,
  size = 18,
  max = 2,
}: {
  viewers: readonly Viewer[];
  size?: number;
  max?: number;
}) {
  const { c } = useTheme();
  if (viewers.length === 0) return null;
  const overlap = Math.round(size * 0.3);
  const extra = viewers.length - max;
  return (
    <View style={styles.stack}>
      {viewers.slice(0, max).map((viewer, i) => (
        <View
          key={viewer.u}
          testID={`viewer-${viewer.u}`}
          style={[
            styles.ring,
            {
              borderRadius: (size + RING * 2) / 2,
              borderColor: c.card,
              marginStart: i === 0 ? 0 : -overlap,
              opacity: viewer.away ? 0.4 : 1,
            },
          ]}
        >
          <Avatar name={shortLabel(viewer.label)} size={size} />
        </View>
      ))}
      {extra > 0 ? (
        <Text style={[styles.more, { color: c.muted }]} testID="viewers-more">
          {`+${extra}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The marker at the end of a list row; says who views it to a screen reader. */
export function ViewerDots({ viewers, testID }: { viewers: readonly Viewer[]; testID?: string }) {
  const { t } = useI18n();
  if (viewers.length === 0) return null;
  return (
    <View accessible accessibilityLabel={viewingText(viewers, t)} testID={testID}>
      <ViewerStack viewers={viewers} size={18} max={2} />
    </View>
  );
}

/** "… is viewing now" under the header of a thread or deal. */
export function ViewingLine({ viewers }: { viewers: readonly Viewer[] }) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  if (viewers.length === 0) return null;
  const allAway = viewers.every((v) => v.away);
  const bg = allAway ? c.elevated : c.brandTint;
  const ink = allAway ? c.muted : c.brandInk;
  const sentence = viewingText(viewers, t);
  return (
    <View
      testID="viewing-now"
      accessible
      accessibilityRole="text"
      accessibilityLabel={sentence}
      style={[styles.line, { backgroundColor: bg }]}
    >
      <Icon name="view" size={16} color={ink} />
      <ViewerStack viewers={viewers} size={20} max={3} />
      <Text numberOfLines={1} style={[styles.sentence, { color: ink }, runIn(isRTL)]}>
        {sentence}
      </Text>
    </View>
  );
}

/** "… is typing…" above the composer. */
export function TypingLine({ label }: { label: string | null | undefined }) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  if (!label) return null;
  return (
    <Text
      testID="typing-now"
      numberOfLines={1}
      accessibilityLiveRegion="polite"
      style={[styles.typing, { color: c.warnText }, runIn(isRTL)]}
    >
      {fill(t('typingNow'), { a: isolateName(shortLabel(label)) })}
    </Text>
  );
}

const RING = 1.5;

// The sentences are in the interface's language; a name at their start (in its isolate) must
// not turn an English sentence right to left, or an Arabic one left to right.
function runIn(isRTL: boolean) {
  return { writingDirection: isRTL ? 'rtl' : 'ltr' } as const;
}

const styles = StyleSheet.create({
  stack: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderWidth: RING },
  more: { marginStart: space.xs, fontSize: TYPE.caption, fontWeight: '600' },
  line: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  sentence: { flex: 1, fontSize: TYPE.meta, fontWeight: '600' },
  typing: {
    paddingHorizontal: space.xl,
    paddingVertical: space.xs,
    fontSize: TYPE.caption,
    fontWeight: '600',
  },
});
