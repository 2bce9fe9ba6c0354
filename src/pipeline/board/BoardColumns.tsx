/*
 * Lays the pipeline out as side-by-side stage columns and lets a card be dragged from one to
 * another. The incoming columns are first adjusted for a move still waiting for its answer and for
 * a highlighted deal, and everything below draws that adjusted list. Each column registers its
 * element in a shared map, which the drag hook searches through a callback to learn which stage
 * lies under the pointer. While a drag is on, its state marks the target column, scrolls the board
 * near its sides and places a floating copy of the card.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { BoardDeal, DealLabel } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Button, IconButton, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { dealName } from '../rules';
import { DealCard } from './DealCard';
import { useCardDrag, type DragState } from './useCardDrag';
import type { StageColumn } from './useStageColumns';

/**
 * Columns share the board's width equally between this minimum and the maximum in the styles. When
 * even the minimum does not fit, the board scrolls sideways.
 */
export const COLUMN_MIN_WIDTH = 240;
// How near the board's side a held card scrolls it, and how far each step goes.
const EDGE_PX = 56;
/**
 * Repeated every 16 ms, so 14 pixels a step comes to about 875 pixels a second.
 */
const EDGE_STEP = 14;

/** A move that the server has not answered yet: the card already shows in its new column. */
export type MovingDeal = { dealId: number; stageId: number };

/** The columns as they show while a move is on its way, the highlighted deal on top of its own. */
export function shownColumns(
  columns: readonly StageColumn[],
  moving: MovingDeal | null,
  highlighted: BoardDeal | null,
): StageColumn[] {
  // Stays null when no column has the moving deal loaded. The columns then show as they came,
  // since there is no card to put in the new place.
  let carried: BoardDeal | null = null;
  if (moving) {
    for (const col of columns) {
      const d = col.deals.find((x) => x.id === moving.dealId);
      // A copy with the new stage id, so the incoming deal is not changed and the card already
      // counts as belonging to its new column.
      if (d) carried = { ...d, stageId: moving.stageId };
    }
  }
  // With totals of 5 and 2, a move from the first column to the second shows 4 and 3 until fresh
  // columns arrive.
  return columns.map((col) => {
    let deals = col.deals;
    let total = col.total;
    if (carried && moving) {
      // Takes the card out wherever it is loaded outside its destination. The total is kept from
      // going below zero.
      if (deals.some((d) => d.id === moving.dealId) && col.stage.id !== moving.stageId) {
        deals = deals.filter((d) => d.id !== moving.dealId);
        total = Math.max(0, total - 1);
      } else if (col.stage.id === moving.stageId && !deals.some((d) => d.id === moving.dealId)) {
        // Reached only while the destination lacks the deal. Once fresh data includes it there,
        // neither the card nor the total is added a second time.
        deals = [carried, ...deals];
        total += 1;
      }
    }
    if (highlighted && highlighted.stageId === col.stage.id) {
      // Removed from its loaded place before going on top, so the deal shows once and the list
      // never gets two items with the same key.
      deals = [highlighted, ...deals.filter((d) => d.id !== highlighted.id)];
    }
    // An untouched column keeps its identity, and with it the same deals array for its list.
    return deals === col.deals && total === col.total ? col : { ...col, deals, total };
  });
}

export type BoardColumnsProps = {
  columns: readonly StageColumn[];
  labels: readonly DealLabel[];
  /**
   * The id marks a card as highlighted wherever it is drawn, while the deal itself is what gets
   * put on top of its column.
   */
  highlight: number | null;
  highlighted: BoardDeal | null;
  moving: MovingDeal | null;
  onOpen: (deal: BoardDeal) => void;
  /** The card's "Move to…" menu (the long press on a phone). */
  onMenu: (deal: BoardDeal) => void;
  onDrop: (deal: BoardDeal, stageId: number) => void;
  onMore: (stageId: number) => void;
};

/**
 * The one DOM method needed here. On the web a View's ref is the DOM element, which has it.
 */
type Rectangle = { getBoundingClientRect(): DOMRect };

/** The board on a wide window: one column per stage, side by side, cards dragged between them. */
export function BoardColumns(props: BoardColumnsProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { labels, highlight, onOpen, onMenu, onDrop, onMore } = props;
  const columns = useMemo(
    () => shownColumns(props.columns, props.moving, props.highlighted),
    [props.columns, props.moving, props.highlighted],
  );
  const labelOf = useMemo(() => new Map(labels.map((l) => [l.id, l])), [labels]);

  // The columns' boxes on the page, to find the one under the pointer.
  const boxes = useRef(new Map<number, Rectangle>());
  // Boxes are measured at each call because sideways scrolling moves the columns during a drag.
  // The edges count as inside, and a point in the gap between columns gives null. The map lives in
  // a ref, so this callback never has to change.
  const columnAt = useCallback((x: number, y: number) => {
    for (const [id, el] of boxes.current) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return id;
    }
    return null;
  }, []);
  const { drag, handlersFor, suppressPress, byTouch } = useCardDrag({ columnAt, onDrop });

  const scroller = useRef<ScrollView>(null);
  // Null whenever nothing is dragged, which also stops any scrolling under way.
  useEdgeScroll(scroller, drag?.x ?? null);

  const open = useCallback(
    (deal: BoardDeal) => {
      // Asks the drag hook first, so a press it wants suppressed does not open the deal.
      if (!suppressPress()) onOpen(deal);
    },
    [onOpen, suppressPress],
  );
  const longPress = useCallback(
    (deal: BoardDeal) => {
      // On the web a long press opens the menu only for touch. With a mouse, the card's menu
      // button is the way to it.
      if (Platform.OS !== 'web' || byTouch()) onMenu(deal);
    },
    [onMenu, byTouch],
  );

  // Shared by all columns, so the labels, handlers and highlight stay here and a column only says
  // which deal to draw and whether it is lifted.
  const card = (deal: BoardDeal, lifted: boolean) => {
    // A label id that is not in the list draws the card without a label.
    const label = deal.labelId !== null ? (labelOf.get(deal.labelId) ?? null) : null;
    const name = dealName(deal, lang);
    return (
      <DealCard
        deal={deal}
        label={label}
        stageName={null}
        highlighted={deal.id === highlight}
        onOpen={open}
        onLongPress={longPress}
        lifted={lifted}
        outer={Platform.OS === 'web' ? handlersFor(deal) : undefined}
        menu={
          <IconButton
            name="more"
            label={fill(t('pipeMoveCard'), { name: isolateName(name) })}
            onPress={() => onMenu(deal)}
            testID={`deal-move-${deal.id}`}
          />
        }
      />
    );
  };

  // A column is marked as target only when the dragged deal comes from another stage, so hovering
  // over its own column changes nothing. The ghost is drawn after the scroller and outside it, so
  // the columns do not clip it.
  return (
    <View style={styles.fill} testID="pipe-columns">
      {props.highlighted ? (
        <Text style={[styles.caption, { color: c.brandInk }]} testID="pipe-from-chat">
          {t('pipeFromChat')}
        </Text>
      ) : null}
      <ScrollView
        ref={scroller}
        horizontal
        style={styles.fill}
        contentContainerStyle={styles.row}
        testID="pipe-columns-scroll"
      >
        {columns.map((col) => (
          <StageColumnView
            key={col.stage.id}
            col={col}
            target={
              drag !== null && drag.over === col.stage.id && drag.deal.stageId !== col.stage.id
            }
            liftedId={drag?.deal.id ?? null}
            boxes={boxes}
            card={card}
            onMore={onMore}
          />
        ))}
      </ScrollView>
      {drag ? <DragGhost drag={drag} labelOf={labelOf} /> : null}
    </View>
  );
}

/**
 * A card held near either side of the board scrolls the columns that way, to reach a stage
 * out of view.
 */
function useEdgeScroll(scroller: RefObject<ScrollView | null>, dragX: number | null) {
  // Runs again each time the pointer's x changes. A pointer held still near the edge changes
  // nothing, so the timer already running is what keeps the board moving.
  useEffect(() => {
    if (dragX === null || Platform.OS !== 'web') return;
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const box = node.getBoundingClientRect();
    // For a board from 0 to 1000, an x of 40 scrolls by -14, 960 by 14, and 500 not at all. On a
    // board so narrow that both zones overlap, the left one wins.
    const step =
      dragX < box.left + EDGE_PX ? -EDGE_STEP : dragX > box.right - EDGE_PX ? EDGE_STEP : 0;
    if (step === 0) return;
    const timer = setInterval(() => node.scrollBy({ left: step }), 16);
    // Clears the timer when x changes, the drag ends or the board goes away. Otherwise timers
    // would pile up and the scrolling would speed up with each pointer move.
    return () => clearInterval(timer);
  }, [scroller, dragX]);
}

type ColumnProps = {
  col: StageColumn;
  /** A card is held over this column, from another one. */
  target: boolean;
  liftedId: number | null;
  /** Where each column's box is kept, to find the one under the pointer. */
  boxes: RefObject<Map<number, Rectangle>>;
  card: (deal: BoardDeal, lifted: boolean) => ReactElement;
  onMore: (stageId: number) => void;
};

/**
 * Draws one stage with its header, total and scrolling list. Reaching the end of the list and
 * pressing the button both ask for more, and both exist only while the column has a cursor. The
 * lifted id is also handed over as extra data, because the deals array does not change when a drag
 * starts and the list would not redraw its cards.
 */
function StageColumnView({ col, target, liftedId, boxes, card, onMore }: ColumnProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const id = col.stage.id;
  // How many deals are still to be loaded: a total of 40 with 15 loaded gives 25. A highlighted
  // deal placed on top can make the list longer than the total, hence the floor of zero.
  const left = Math.max(0, col.total - col.deals.length);
  return (
    <View
      key={id}
      ref={(el) => {
        // React calls this with null when the column goes away, and the entry is then dropped, so
        // the pointer search never measures a removed column.
        if (el) boxes.current.set(id, el as unknown as Rectangle);
        else boxes.current.delete(id);
      }}
      testID={`stage-column-${id}`}
      accessibilityLabel={fill(t('pipeColumnLabel'), {
        stage: col.stage.name,
        n: col.total,
      })}
      role="group"
      style={[
        styles.column,
        {
          backgroundColor: target ? c.brandTint : c.elevated,
          borderColor: target ? c.primary : c.border,
        },
      ]}
    >
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.headerName, { color: c.text }]}
        >
          {col.stage.name}
        </Text>
        <Text style={[styles.headerTotal, { color: c.muted }]} testID={`stage-total-${id}`}>
          {col.total}
        </Text>
      </View>
      {col.deals.length === 0 ? (
        <Text style={[styles.empty, { color: c.muted }]}>{t('pipeColumnEmpty')}</Text>
      ) : null}
      <View style={styles.fill}>
        <FlashList
          data={col.deals}
          keyExtractor={(d) => `deal-${d.id}`}
          renderItem={({ item }) => card(item, liftedId === item.id)}
          extraData={liftedId}
          onEndReached={col.cursor ? () => onMore(id) : undefined}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            col.loading ? (
              <ActivityIndicator color={c.primary} style={styles.spinner} />
            ) : col.cursor ? (
              <View style={styles.footer}>
                <Button
                  kind="plain"
                  label={`${t('pipeShowMore')} (${left})`}
                  onPress={() => onMore(id)}
                  testID={`column-more-${id}`}
                />
              </View>
            ) : null
          }
          contentContainerStyle={styles.listContent}
          testID={`stage-list-${id}`}
        />
      </View>
    </View>
  );
}

/** The card under the pointer while it is dragged. */
function DragGhost({ drag, labelOf }: { drag: DragState; labelOf: Map<number, DealLabel> }) {
  // Subtracting the grab offset keeps the card under the point where it was picked up. With x 300,
  // grabX 20 and width 240, the box starts at 268 and is 264 wide, 12 more on each side. It
  // ignores pointer events so that it does not catch those meant for the board beneath, and its
  // card's handlers do nothing.
  return (
    <View
      pointerEvents="none"
      testID="deal-drag-ghost"
      style={[
        FIXED,
        styles.ghost,
        // The card inside keeps its own margins.
        {
          left: drag.x - drag.grabX - 12,
          top: drag.y - drag.grabY - 4,
          width: drag.width + 24,
        },
      ]}
    >
      <DealCard
        deal={drag.deal}
        label={drag.deal.labelId !== null ? (labelOf.get(drag.deal.labelId) ?? null) : null}
        stageName={null}
        highlighted={false}
        onOpen={() => {}}
        onLongPress={() => {}}
      />
    </View>
  );
}

// The ghost follows the pointer in window coordinates; only the web drags.
const FIXED = (
  Platform.OS === 'web' ? { position: 'fixed' } : { position: 'absolute' }
) as ViewStyle;

/**
 * The row may grow to the full board width, which is what lets the columns stretch. Hidden
 * overflow clips each column's list to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: {
    fontSize: TYPE.meta,
    fontWeight: '700',
    paddingHorizontal: space.xl,
    paddingBottom: space.xs,
  },
  row: { flexGrow: 1, gap: space.mdPlus, paddingHorizontal: space.lg, paddingBottom: space.lg },
  column: {
    flex: 1,
    minWidth: COLUMN_MIN_WIDTH,
    maxWidth: 380,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.md,
  },
  headerName: { flex: 1, fontSize: TYPE.body, fontWeight: '700' },
  headerTotal: { fontSize: TYPE.meta, fontVariant: ['tabular-nums'], fontWeight: '600' },
  empty: { fontSize: TYPE.meta, paddingHorizontal: space.xl, paddingVertical: space.md },
  listContent: { paddingBottom: space.lg },
  spinner: { marginVertical: space.xl },
  footer: { alignItems: 'center', paddingVertical: space.sm },
  ghost: { zIndex: 1000, opacity: 0.92, transform: [{ rotate: '-2deg' }] },
});
