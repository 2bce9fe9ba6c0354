import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type WithSpringConfig,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { lightTap } from '@/device/haptics';
import { useI18n } from '@/i18n/I18nProvider';
import type { IconName } from '@/ui/icons';
import { Icon, IconButton, Tap, Text } from '@/ui/kit';
import { c, TYPE } from '@/ui/theme';

import { MenuSheet } from './sheets/MenuSheet';

export type SwipeAction = {
  key: string;
  label: string;
  icon: IconName;
  tone?: 'brand';
  onPress: () => void;
};

/** Width of one trailing action button. */
export const ACTION_WIDTH = 88;
/** How far toward the end a row must be pulled to run its lead action. */
export const LEAD_TRIGGER = 84;
/** The farthest a row with a lead action slides toward the end. */
export const LEAD_REVEAL = 124;
/** How far past the open trailing position a row may still be pulled. */
export const OVERDRAG = 24;
/** Sideways movement a drag needs before it is a swipe rather than a scroll. */
export const SWIPE_START = 12;
/** How many times its vertical movement the sideways movement must exceed. */
export const SWIPE_DOMINANCE = 1.6;

// "No bounce, speed 20" in React Native's Animated.spring terms ({ bounciness: 0, speed: 20 })
// converts to stiffness ≈ 512 and damping ≈ 45 at mass 1 (its fromBouncinessAndSpeed). Reanimated
// takes the physical values and defaults mass to 4, so all three are set; damping is exactly
// critical (2·√512 ≈ 45.25), the point where the row settles fastest without swinging past.
export const SWIPE_SPRING = {
  mass: 1,
  stiffness: 512,
  damping: 2 * Math.sqrt(512),
  overshootClamping: true,
} satisfies WithSpringConfig;

// With a mouse and keyboard, swiping is no way in: the web gives each row a menu of the same
// actions, and the buttons under the row stay out of the Tab order.
const WEB = Platform.OS === 'web';

export type ReleaseOutcome = 'lead' | 'open' | 'close';

// The rules below run on the UI thread inside the gesture, hence the worklet markers.
// All distances are in the reading direction: positive is toward the end.

/** Whether a drag of (dx, dy) from where the finger went down has become a swipe. */
export function swipeStarts(dx: number, dy: number): boolean {
  'worklet';
  const across = Math.abs(dx);
  return across > SWIPE_START && across > SWIPE_DOMINANCE * Math.abs(dy);
}

/** The row's position for a drag of dx physical units; an open row starts from -W. */
export function dragOffset(dx: number, dir: 1 | -1, open: boolean, width: number): number {
  'worklet';
  return dx * dir - (open ? width : 0);
}

/** Where the content is drawn for a position x. */
export function clampOffset(x: number, width: number, hasLead: boolean): number {
  'worklet';
  return Math.min(Math.max(x, -(width + OVERDRAG)), hasLead ? LEAD_REVEAL : 0);
}

// A side with nothing behind it never arms, so no tap promises an action that is not there.
export function isArmed(x: number, width: number, hasLead: boolean): boolean {
  'worklet';
  return (hasLead && x > LEAD_TRIGGER) || (width > 0 && x < -width / 2);
}

export function releaseOutcome(x: number, width: number, hasLead: boolean): ReleaseOutcome {
  'worklet';
  if (hasLead && x > LEAD_TRIGGER) return 'lead';
  // With no trailing actions there is nothing to open onto.
  if (width > 0 && x < -width / 2) return 'open';
  return 'close';
}

export type SwipeRowProps = {
  lead?: SwipeAction;
  trailing?: readonly SwipeAction[];
  children: ReactNode;
  /** The sliding surface; it must stay opaque to hide the actions beneath. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// A press that ends a swipe must not also open the row (the web delivers both).
const SwipePressGuard = createContext<() => boolean>(() => true);

/** For the row's content: whether a press now is a real press, not the end of a swipe. */
export function useSwipePressGuard(): () => boolean {
  return useContext(SwipePressGuard);
}

export function SwipeRow({ lead, trailing = [], children, style, testID }: SwipeRowProps) {
  const { isRTL, t } = useI18n();
  const dir: 1 | -1 = isRTL ? -1 : 1;
  const width = trailing.length * ACTION_WIDTH;
  const hasLead = lead !== undefined;

  // Reading-direction position of the content; the drawing multiplies by dir.
  const offset = useSharedValue(0);
  const openShared = useSharedValue(false);
  const armed = useSharedValue(false);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  // The cover needs a render; the gesture reads the shared copy so a quick second drag is right.
  const [open, setOpen] = useState(false);

  // The gesture is built once per shape, not per render, so it reaches the latest lead here.
  const leadRef = useRef(lead);
  useEffect(() => {
    leadRef.current = lead;
  });
  const runLead = useCallback(() => leadRef.current?.onPress(), []);
  // Set when a touch turns into a swipe, cleared by the next touch or by the press it caused.
  const swiped = useSharedValue(false);
  const pressAllowed = useCallback(() => {
    if (!swiped.get()) return true;
    swiped.set(false);
    return false;
  }, [swiped]);

  const close = useCallback(() => {
    offset.set(withSpring(0, SWIPE_SPRING));
    openShared.set(false);
    setOpen(false);
  }, [offset, openShared]);

  // A reload can change an open row's actions; keep it resting on what is there now.
  if (open && width === 0) setOpen(false);
  useEffect(() => {
    if (!openShared.get()) return;
    offset.set(withSpring(width > 0 ? -width : 0, SWIPE_SPRING));
    if (width === 0) openShared.set(false);
  }, [width, offset, openShared]);

  const pan = useMemo(() => {
    const settle = (to: number, nowOpen: boolean) => {
      'worklet';
      offset.set(withSpring(to, SWIPE_SPRING));
      openShared.set(nowOpen);
      scheduleOnRN(setOpen, nowOpen);
    };
    const gesture = Gesture.Pan()
      .enabled(hasLead || width > 0)
      // Activation needs a ratio of the two movements, which the fixed offsets cannot say.
      .manualActivation(true)
      .onTouchesDown((e) => {
        const touch = e.allTouches[0];
        if (e.numberOfTouches !== 1 || !touch) return;
        swiped.set(false);
        startX.set(touch.absoluteX);
        startY.set(touch.absoluteY);
      })
      .onTouchesMove((e, manager) => {
        const touch = e.allTouches[0];
        if (!touch) return;
        if (swipeStarts(touch.absoluteX - startX.get(), touch.absoluteY - startY.get())) {
          manager.activate();
        }
      })
      .onStart(() => {
        armed.set(false);
        swiped.set(true);
      })
      .onUpdate((e) => {
        const x = dragOffset(e.translationX, dir, openShared.get(), width);
        offset.set(clampOffset(x, width, hasLead));
        const nowArmed = isArmed(x, width, hasLead);
        if (nowArmed && !armed.get()) scheduleOnRN(lightTap);
        armed.set(nowArmed);
      })
      // runLead reads its ref only when a swipe ends, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onEnd((e, success) => {
        if (!success) {
          settle(0, false);
          return;
        }
        const x = dragOffset(e.translationX, dir, openShared.get(), width);
        const outcome = releaseOutcome(x, width, hasLead);
        if (outcome === 'open') {
          settle(-width, true);
          return;
        }
        settle(0, false);
        if (outcome === 'lead') scheduleOnRN(runLead);
      })
      .onFinalize((e, success) => {
        // The list (or the system) took the touch before the swipe began.
        if (!success && e.state === State.CANCELLED) settle(0, false);
      });
    return testID ? gesture.withTestId(`${testID}.pan`) : gesture;
  }, [hasLead, width, dir, offset, openShared, armed, startX, startY, runLead, swiped, testID]);

  const slide = useAnimatedStyle(
    () => ({ transform: [{ translateX: offset.get() * dir }] }),
    [dir],
  );

  const runAction = (action: SwipeAction) => {
    close();
    action.onPress();
  };
  const [menu, setMenu] = useState(false);
  const menuItems = [...(lead ? [lead] : []), ...trailing].map((action) => ({
    label: action.label,
    icon: action.icon,
    run: action.onPress,
    testID: testID ? `${testID}.menu.${action.key}` : undefined,
  }));
  const reachable = !WEB || open;

  return (
    <View testID={testID} style={styles.row}>
      {/* The content comes first so a screen reader meets the row before its hidden actions. */}
      <GestureDetector gesture={pan}>
        <Animated.View
          testID={testID ? `${testID}.content` : undefined}
          style={[
            styles.content,
            WEB ? styles.contentRow : null,
            { backgroundColor: c.card },
            style,
            slide,
          ]}
        >
          <SwipePressGuard.Provider value={pressAllowed}>
            {WEB ? <View style={styles.fill}>{children}</View> : children}
          </SwipePressGuard.Provider>
          {WEB && menuItems.length > 0 ? (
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
        </Animated.View>
      </GestureDetector>
      <View style={styles.layer}>
        {lead ? (
          // Only a drag uncovers it; as a button it also gives screen readers the action.
          <Tap
            accessibilityLabel={lead.label}
            tabIndex={reachable ? undefined : -1}
            aria-hidden={!reachable}
            onPress={() => runAction(lead)}
            pressedColor={c.brandTint}
            style={[styles.lead, { backgroundColor: c.brandTint }]}
          >
            <Icon name={lead.icon} size={22} color={c.brandInk} />
            <Text numberOfLines={2} style={[styles.leadLabel, { color: c.brandInk }]}>
              {lead.label}
            </Text>
          </Tap>
        ) : null}
        <View style={styles.spacer} />
        {trailing.map((action) => {
          const brand = action.tone === 'brand';
          const ink = brand ? c.primaryText : c.text;
          return (
            <Tap
              key={action.key}
              testID={testID ? `${testID}.${action.key}` : undefined}
              accessibilityLabel={action.label}
              tabIndex={reachable ? undefined : -1}
              aria-hidden={!reachable}
              onPress={() => runAction(action)}
              pressedColor={brand ? c.primaryPressed : c.border}
              style={[styles.action, { backgroundColor: brand ? c.primary : c.elevated }]}
            >
              <Icon name={action.icon} size={22} color={ink} />
              <Text numberOfLines={2} style={[styles.actionLabel, { color: ink }]}>
                {action.label}
              </Text>
            </Tap>
          );
        })}
      </View>
      {WEB ? (
        <MenuSheet
          visible={menu}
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
  row: { overflow: 'hidden' },
  // Above the layer by z-order, while staying first in the tree.
  content: { zIndex: 1 },
  contentRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  menuButton: { paddingEnd: 4 },
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    zIndex: 0,
    flexDirection: 'row',
  },
  lead: {
    width: LEAD_REVEAL,
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingStart: 22,
    paddingEnd: 8,
    gap: 4,
  },
  leadLabel: { fontSize: TYPE.caption, fontWeight: '600' },
  spacer: { flex: 1 },
  action: {
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 4,
  },
  actionLabel: { fontSize: TYPE.caption, fontWeight: '600', textAlign: 'center' },
});
