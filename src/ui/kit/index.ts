export { Avatar, CHANNEL_BADGE_ICON, initials, type AvatarPhoto, type AvatarProps } from './Avatar';
export { Banner, type BannerProps, type BannerTone } from './Banner';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Chip, type ChipProps } from './Chip';
export { ChoiceRow, type Choice } from './ChoiceRow';
export { CountBadge, countLabel } from './CountBadge';
export { DialogHost } from './dialog/DialogHost';
export { alertDialog, confirmDialog, type ConfirmWords, type DialogKind } from './dialog/dialogs';
export {
  freeTextStyle,
  ownEdgeAlign,
  startAlign,
  type FreeTextStyle,
  type PhysicalAlign,
} from './direction';
export { Empty, type EmptyProps } from './Empty';
export {
  ActiveFilterRow,
  ChipFilterSheet,
  FilterButton,
  FilterGroup,
  type ActiveFilter,
  type ActiveFilterRowProps,
  type ChipFilterSheetProps,
  type ChipGroup,
  type FilterButtonProps,
  type FilterChip,
  type FilterGroupProps,
} from './filters';
export { fontFor, isArabicScript, type Weight } from './fontFor';
export { Header, type HeaderProps } from './Header';
export { Icon, MIRRORED_ICONS, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { ListRow, type ListRowProps } from './ListRow';
export { Loading } from './Loading';
export { Pill, type PillProps, type PillTone } from './Pill';
export { PlaceLine, type PlaceLineProps } from './PlaceLine';
export { ScreenTitle, type ScreenTitleProps } from './ScreenTitle';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { Section, type SectionProps } from './Section';
export { Sheet, type SheetProps } from './Sheet';
export { SHEET_DRAG, sheetDragOutcome, type SheetDragOutcome } from './sheetDrag';
export { Skeleton, skeletonBars, type SkeletonProps } from './Skeleton';
export { focusRing, Tap, type TapProps } from './Tap';
export { Text, TextInput, textOf, type TextInputProps, type TextProps } from './Text';
export { SwitchFace, Toggle } from './Toggle';
export { NOTICE_MS, useNotice } from './useNotice';
export { useReduceMotion } from './useReduceMotion';
