/*
 * Draws one deal as a pressable card: avatar, name, viewers, date, a row of chips and a muted
 * third line. The deal's raw fields pass through the helpers in the pipeline rules and the i18n
 * formatters first, and the results feed both the visible text and one joined accessibility label.
 * Tapping and long-pressing hand the deal back to the parent, which decides what happens. The
 * optional menu is laid over the card beside the pressable face, not inside it.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BoardDeal, DealLabel } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate, shortTime } from '@/i18n/format';
import { viewingText, ViewerDots } from '@/realtime/indicators';
import { Avatar, Tap, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import {
  adWindowOpen,
  avatarChannel,
  channelNameKey,
  dealName,
  dealPhone,
  dealValue,
  labelColor,
  TEMP_COLOR,
  TEMP_KEY,
  temperature,
} from '../rules';
import { useDealViewers } from '../viewers';

/**
 * Fixed colour of the primary deal's star; unlike the card's other text colours it doesn't come
 * from the current theme.
 */
export const STAR_COLOR = '#D97706';

export type DealCardProps = {
  deal: BoardDeal;
  /**
   * Null draws no label chip and leaves the status part out of the spoken label.
   */
  label: DealLabel | null;
  /** The deal's stage name, shown on the third line when given. */
  stageName: string | null;
  /**
   * Swaps the border to the primary colour and widens it from 1 to 2.
   */
  highlighted: boolean;
  onOpen: (deal: BoardDeal) => void;
  /**
   * Called by a touch long press and also by the accessibility action named longpress, so both
   * routes must lead to the same result.
   */
  onLongPress: (deal: BoardDeal) => void;
  /** Drawn inside the card's border after its pressable face: the card's "Move to…" button. */
  menu?: ReactNode;
  /** Pointer handlers of the whole card, for dragging it between columns. */
  outer?: { onPointerDown?: (e: unknown) => void };
  /** The card is being dragged: its place is drawn faded. */
  lifted?: boolean;
};

/**
 * A one-line pill for a chip. Background and border are independent: the temperature chip passes
 * just a border, the others just a background, and with neither it is plain coloured text. Long
 * text is cut rather than wrapped, so a chip keeps its height.
 */
function Tag({
  text,
  color,
  bg,
  border,
}: {
  text: string;
  color: string;
  bg?: string;
  border?: string;
}) {
  return (
    <View
      style={[
        styles.tag,
        bg ? { backgroundColor: bg } : null,
        border ? { borderColor: border, borderWidth: 1 } : null,
      ]}
    >
      <Text numberOfLines={1} style={[styles.tagText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * memo compares props shallowly, so a card skips re-rendering while its parent passes the same
 * deal object and the same callbacks. An inline callback, or a menu element created on every
 * parent render, makes the comparison fail each time.
 */
export const DealCard = memo(function DealCard({
  deal,
  label,
  stageName,
  highlighted,
  onOpen,
  onLongPress,
  menu,
  outer,
  lifted = false,
}: DealCardProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // This hook sits inside the memoised component, so a change in viewers can redraw this card
  // without its parent passing new props.
  const viewers = useDealViewers(deal.id);
  const name = dealName(deal, lang);
  const value = dealValue(deal);
  // The temperature picks both the word and the colour of its chip. The chip also prints the
  // number, with a missing score shown as 0; a score of 20 ends the chip with "· 20".
  const temp = temperature(deal.score);
  const tempText = t(TEMP_KEY[temp]);
  const phone = dealPhone(deal);
  const when = shortTime(deal.updatedAt, lang);
  const channelKey = channelNameKey(deal.channel);
  // The first part is always present, because a deal whose channel has no name key reads as added
  // manually. Missing phone and stage are filtered out before joining, so no stray separators
  // appear: without both, the line is the channel name alone. The phone is isolated so that its
  // digits keep their order inside right-to-left text.
  const third = [
    channelKey ? t(channelKey) : t('dealAddedManually'),
    phone ? isolate(phone) : null,
    stageName,
  ]
    .filter(Boolean)
    .join(' · ');
  // Null for any status other than won or lost, so an open deal has no status word.
  const statusWord =
    deal.status === 'won' ? t('dealWon') : deal.status === 'lost' ? t('dealLost') : null;
  // One sentence list for screen readers, since the label on the pressable face stands for
  // everything drawn in it. Empty parts drop out: with no label, value, status word or viewers,
  // three remain, namely name, temperature and last activity. The viewers stay last, which the
  // card's test relies on when it checks the label's ending.
  const a11y = [
    name,
    label ? `${t('pipeStatus')}: ${label.name}` : null,
    value || null,
    tempText,
    statusWord,
    `${t('pipeLastActivity')}: ${when}`,
    viewers.length > 0 ? viewingText(viewers, t) : null,
  ]
    .filter(Boolean)
    .join('. ');

  // Later entries in the style array win, so the highlighted and lifted styles must follow the
  // base card style. The menu is a sibling of the pressable face, which keeps a press on it from
  // also opening the deal.
  return (
    <View
      {...outer}
      style={[
        styles.card,
        { backgroundColor: c.card, borderColor: highlighted ? c.primary : c.border },
        highlighted ? styles.highlighted : null,
        lifted ? styles.lifted : null,
      ]}
    >
      <Tap
        testID={`deal-card-${deal.id}`}
        accessibilityLabel={a11y}
        accessibilityHint={t('pipeOpenDeal')}
        // Screen readers on the phone reach the long press's menu by name.
        accessibilityActions={[{ name: 'longpress', label: t('pipeMoveTo') }]}
        onAccessibilityAction={(e) => {
          // The handler receives the action's name, so it is checked before the menu opens; it
          // must match the name declared in accessibilityActions.
          if (e.nativeEvent.actionName === 'longpress') onLongPress(deal);
        }}
        onPress={() => onOpen(deal)}
        onLongPress={() => onLongPress(deal)}
        style={styles.face}
      >
        <Avatar name={name} channel={avatarChannel(deal.channel)} size={42} />
        <View style={styles.body}>
          {/* The name takes the line; the viewers and the date follow it there when they fit,
              else they wrap below it. */}
          <View style={styles.line}>
            <View style={styles.who}>
              {deal.isPrimary ? <Text style={[styles.star, { color: STAR_COLOR }]}>★</Text> : null}
              <Text
                numberOfLines={1}
                style={[styles.name, { color: c.text }]}
                testID={`deal-name-${deal.id}`}
              >
                {name}
              </Text>
            </View>
            <View style={styles.meta}>
              <ViewerDots viewers={viewers} testID={`deal-viewers-${deal.id}`} />
              <Text numberOfLines={1} style={[styles.when, { color: c.muted }]}>
                {when}
              </Text>
            </View>
          </View>
          <View style={styles.chips}>
            {label ? (
              <View style={[styles.tag, { backgroundColor: c.elevated }]}>
                <View style={[styles.dot, { backgroundColor: labelColor(label.color) }]} />
                <Text numberOfLines={1} style={[styles.tagText, { color: c.text }]}>
                  {label.name}
                </Text>
              </View>
            ) : null}
            {value ? <Tag text={isolate(value)} color={c.text} bg={c.elevated} /> : null}
            <Tag
              text={`${tempText} · ${deal.score ?? 0}`}
              color={TEMP_COLOR[temp]}
              border={TEMP_COLOR[temp]}
            />
            {deal.status === 'won' ? (
              <Tag text={t('dealWon')} color={c.success} bg={c.elevated} />
            ) : null}
            {deal.status === 'lost' ? (
              <Tag text={t('dealLost')} color={c.danger} bg={c.dangerBg} />
            ) : null}
            {adWindowOpen(deal.fepWindowExpiresAt) ? (
              <Tag text={t('pipeAdWindow')} color={c.brandInk} bg={c.brandTint} />
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={[styles.third, { color: c.muted }, menu ? styles.clearOfMenu : null]}
          >
            {third}
          </Text>
        </View>
      </Tap>
      {menu ? <View style={styles.menu}>{menu}</View> : null}
    </View>
  );
});

/**
 * The minWidth of 0 on the nested flex boxes lets them shrink below their text's natural width, so
 * long names are cut instead of pushing the date out. The absolutely placed menu takes no layout
 * space, which is why the third line gets extra end padding when there is one.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: space.lg,
    marginVertical: space.xs,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  face: { flex: 1, flexDirection: 'row', gap: space.lg, padding: space.lg, minWidth: 0 },
  highlighted: { borderWidth: 2 },
  lifted: { opacity: 0.4 },
  body: { flex: 1, gap: space.sm, minWidth: 0 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    rowGap: space.xxs,
  },
  // Grows to fill its line, so the viewers and the date sit at the end of whichever line they are on.
  who: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  star: { fontSize: TYPE.body },
  name: { flexShrink: 1, fontSize: TYPE.name, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1, minWidth: 0 },
  when: { flexShrink: 1, fontSize: TYPE.caption },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    borderRadius: RADIUS.pill,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tagText: { fontSize: TYPE.caption, fontWeight: '600' },
  third: { fontSize: TYPE.caption },
  // The menu button sits in the card's bottom end corner, beside the short third line.
  menu: { position: 'absolute', bottom: 0, end: 0 },
  clearOfMenu: { paddingEnd: space.xl4Plus },
});
