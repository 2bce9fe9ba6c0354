/*
 * Draws the caller's items as rows in a sheet and, on a press, closes the sheet before running the
 * item's action.
 */
import type { IconName } from '@/ui/icons';
import { ListRow, Sheet } from '@/ui/kit';

export type MenuItem = { label: string; icon: IconName; run: () => void; testID?: string };

export type MenuSheetProps = {
  visible: boolean;
  title: string;
  items: readonly MenuItem[];
  onClose: () => void;
  testID?: string;
};

/** A titled list of choices; a choice closes the menu first, so whatever it opens shows alone. */
export function MenuSheet({
  visible,
  title,
  items,
  onClose,
  testID = 'menu-sheet',
}: MenuSheetProps) {
  // The position is part of the key, so two items with the same label stay separate rows. It also
  // supplies a test id when an item has none.
  return (
    <Sheet visible={visible} onClose={onClose} title={title} testID={testID}>
      {items.map((item, i) => (
        <ListRow
          key={`${i}:${item.label}`}
          label={item.label}
          icon={item.icon}
          testID={item.testID ?? `menu-item-${i}`}
          onPress={() => {
            onClose();
            item.run();
          }}
        />
      ))}
    </Sheet>
  );
}
