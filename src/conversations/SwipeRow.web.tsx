import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { lightTap } from '@/device/haptics';
import { useI18n } from '@/i18n/I18nProvider';
import { IconButton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { MenuSheet } from './sheets/MenuSheet';
import type * as Native from './SwipeRow';
import { layerStyles, SwipeLayer } from './SwipeRowLayer';
import {
  ACTION_WIDTH,
  clampOffset,
  dragOffset,
  isArmed,
  releaseOutcome,
  SwipePressGuard,
  swipeStarts,
  useSwipePressGuard,
  type SwipeAction,
  type SwipeRowProps,
} from './SwipeRowRules';

export {
  ACTION_WIDTH,
  clampOffset,
  dragOffset,
  isArmed,
  LEAD_REVEAL,
  LEAD_TRIGGER,
  OVERDRAG,
  releaseOutcome,
  SWIPE_DOMINANCE,
  SWIPE_SPRING,
  SWIPE_START,
  swipeStarts,
  useSwipePressGuard,
  type ReleaseOutcome,
  type SwipeAction,
  type SwipeRowProps,
} from './SwipeRowRules';

// The web row: a mouse or finger drag through the responder system, and a menu of the same
// actions for keyboard and mouse users. It carries no gesture or animation library: the
// drag moves the content by a re-render, the browser eases it back, and the actions under
// the content are only drawn once the row is first touched.

// The browser's easing stands in for the spring: about as long as it takes to settle.
const EASE = {
  transitionProperty: 'transform',
  transitionDuration: '280ms',
  transitionTimingFunction: 'cubic-bezier(0.22, 1, 0.36, 1)',
} as object;

type Drag = { x0: number; y0: number; armed: boolean; swiped: boolean; x: number };

export function SwipeRow({ lead, trailing = [], children, style, testID }: SwipeRowProps) {
  const { c } = useTheme();
  const { isRTL, t } = useI18n();
  const dir: 1 | -1 = isRTL ? -1 : 1;
  const width = trailing.length * ACTION_WIDTH;
  const hasLead = lead !== undefined;
  const movable = hasLead || width > 0;

  const [open, setOpen] = useState(false);
  // Where the content is while a drag holds it; null at rest.
  const [held, setHeld] = useState<number | null>(null);
  const [touched, setTouched] = useState(false);
  const [menu, setMenu] = useState(false);
  const drag = useRef<Drag>({ x0: 0, y0: 0, armed: false, swiped: false, x: 0 });

  // A reload can take an open row's actions away; it then rests closed.
  if (open && width === 0) setOpen(false);

  const pressAllowed = useCallback(() => {
    if (!drag.current.swiped) return true;
    drag.current.swiped = false;
    return false;
  }, []);

  const position = (e: GestureResponderEvent) =>
    dragOffset(e.nativeEvent.pageX - drag.current.x0, dir, open, width);

  const handlers = {
    // Capture only notes where the touch began; the content's own presses keep it.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      drag.current = {
        x0: e.nativeEvent.pageX,
        y0: e.nativeEvent.pageY,
        armed: false,
        swiped: false,
        x: 0,
      };
      if (movable && !touched) setTouched(true);
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      movable &&
      swipeStarts(e.nativeEvent.pageX - drag.current.x0, e.nativeEvent.pageY - drag.current.y0),
    onResponderGrant: (e: GestureResponderEvent) => {
      drag.current.swiped = true;
      drag.current.x = position(e);
      setHeld(clampOffset(drag.current.x, width, hasLead));
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const x = position(e);
      drag.current.x = x;
      setHeld(clampOffset(x, width, hasLead));
      const nowArmed = isArmed(x, width, hasLead);
      if (nowArmed && !drag.current.armed) lightTap();
      drag.current.armed = nowArmed;
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: (e: GestureResponderEvent) => {
      const outcome = releaseOutcome(position(e), width, hasLead);
      setHeld(null);
      setOpen(outcome === 'open');
      if (outcome === 'lead') lead?.onPress();
    },
    // The page (or the system) took the touch away.
    onResponderTerminate: () => {
      setHeld(null);
      setOpen(false);
    },
  };

  const close = () => {
    setHeld(null);
    setOpen(false);
  };
  const runAction = (action: SwipeAction) => {
    close();
    action.onPress();
  };
  const menuItems = [...(lead ? [lead] : []), ...trailing].map((action) => ({
    label: action.label,
    icon: action.icon,
    run: action.onPress,
    testID: testID ? `${testID}.menu.${action.key}` : undefined,
  }));
  const x = held ?? (open && width > 0 ? -width : 0);

  return (
    <View testID={testID} style={layerStyles.row}>
      {/* The content comes first so a screen reader meets the row before its hidden actions. */}
      <View
        testID={testID ? `${testID}.content` : undefined}
        {...handlers}
        style={[
          layerStyles.content,
          styles.contentRow,
          { backgroundColor: c.card },
          style,
          x !== 0 || held !== null ? { transform: [{ translateX: x * dir }] } : null,
          held === null ? EASE : null,
        ]}
      >
        <SwipePressGuard.Provider value={pressAllowed}>
          <View style={styles.fill}>{children}</View>
        </SwipePressGuard.Provider>
        {menuItems.length > 0 ? (
          <View style={styles.menuButton}>
            <IconButton
              name="more"
              label={t('rowActions')}
              onPress={() => setMenu(true)}
              testID={testID ? `${testID}.menu` : undefined}
            />
          </View>
        ) : null}
        {open ? (
          <Pressable
            testID={testID ? `${testID}.cover` : undefined}
            accessibilityRole="button"
            accessibilityLabel={lead?.label ?? t('cancel')}
            onPress={close}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      {touched ? (
        // With a mouse and keyboard, swiping is no way in: the menu is, and these buttons stay
        // out of the Tab order until a drag uncovers them.
        <SwipeLayer
          lead={lead}
          trailing={trailing}
          reachable={open}
          onAction={runAction}
          testID={testID}
        />
      ) : null}
      {menu ? (
        <MenuSheet
          visible
          title={t('rowActions')}
          items={menuItems}
          onClose={() => setMenu(false)}
          testID={testID ? `${testID}.menu-sheet` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  contentRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  menuButton: { paddingEnd: space.xs },
});

({ SwipeRow, useSwipePressGuard }) satisfies Pick<typeof Native, 'SwipeRow' | 'useSwipePressGuard'>;
