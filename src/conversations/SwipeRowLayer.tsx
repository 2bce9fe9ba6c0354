import { StyleSheet, View } from 'react-native';

import { Icon, Tap, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { ACTION_WIDTH, LEAD_REVEAL, type SwipeAction } from './SwipeRowRules';

export type SwipeLayerProps = {
  lead?: SwipeAction;
  trailing: readonly SwipeAction[];
  /** False keeps the buttons out of the Tab order and from screen readers. */
  reachable: boolean;
  onAction: (action: SwipeAction) => void;
  testID?: string;
};

/** The actions under a swipe row's content: the lead panel at the start, the rest at the end. */
export function SwipeLayer({ lead, trailing, reachable, onAction, testID }: SwipeLayerProps) {
  const { c } = useTheme();
  return (
    <View style={layerStyles.layer}>
      {lead ? (
        // Only a drag uncovers it; as a button it also gives screen readers the action.
        <Tap
          accessibilityLabel={lead.label}
          tabIndex={reachable ? undefined : -1}
          aria-hidden={!reachable}
          onPress={() => onAction(lead)}
          pressedColor={c.brandTint}
          style={[layerStyles.lead, { backgroundColor: c.brandTint }]}
        >
          <Icon name={lead.icon} size={22} color={c.brandInk} />
          <Text numberOfLines={2} style={[layerStyles.leadLabel, { color: c.brandInk }]}>
            {lead.label}
          </Text>
        </Tap>
      ) : null}
      <View style={layerStyles.spacer} />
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
            onPress={() => onAction(action)}
            pressedColor={brand ? c.primaryPressed : c.border}
            style={[layerStyles.action, { backgroundColor: brand ? c.primary : c.elevated }]}
          >
            <Icon name={action.icon} size={22} color={ink} />
            <Text numberOfLines={2} style={[layerStyles.actionLabel, { color: ink }]}>
              {action.label}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

export const layerStyles = StyleSheet.create({
  row: { overflow: 'hidden' },
  // Above the layer by z-order, while staying first in the tree.
  content: { zIndex: 1 },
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
    paddingStart: space.xl2,
    paddingEnd: space.md,
    gap: space.xs,
  },
  leadLabel: { fontSize: TYPE.caption, fontWeight: '600' },
  spacer: { flex: 1 },
  action: {
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    gap: space.xs,
  },
  actionLabel: { fontSize: TYPE.caption, fontWeight: '600', textAlign: 'center' },
});
