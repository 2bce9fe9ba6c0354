import { Children, isValidElement, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { useFontLoaded } from '@/ui/fonts';
import { TYPE, useTheme } from '@/ui/theme';

import { freeTextStyle, ownEdgeAlign, startAlign } from './direction';
import { fontFor, isArabicScript } from './fontFor';

/** All string and number content of a run, nested runs included. */
export function textOf(children: ReactNode): string {
  let out = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') out += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child)) out += textOf(child.props.children);
  });
  return out;
}

function familyStyle(style: TextStyle, arabic: boolean, display: boolean | undefined): TextStyle {
  // A family chosen by the caller wins, weight and all.
  if (style.fontFamily) return {};
  return { fontFamily: fontFor(style.fontWeight, arabic, display), fontWeight: 'normal' };
}

/**
 * A run drawn before its face had loaded (the other script's faces load after the first
 * screen) is built anew once the face is in: the phone does not redraw it by itself.
 */
function useFaceKey(family: string | undefined): string {
  return useFontLoaded(family) ? 'face' : 'fallback';
}

export type TextProps = RNTextProps & {
  ref?: Ref<RNText>;
  /** Use the display face (Latin only; Arabic runs keep the Arabic faces). */
  display?: boolean;
};

export function Text({ style, display, children, ...rest }: TextProps) {
  const { c } = useTheme();
  const { lang, isRTL } = useI18n();
  const flat = StyleSheet.flatten(style) ?? {};
  const content = textOf(children);
  const arabic = lang === 'ar' || isArabicScript(content);
  // Every run follows the free-text rule unless the caller places it (centred, say).
  const own = freeTextStyle(content, isRTL);
  const placed = {
    textAlign: flat.textAlign && flat.textAlign !== 'auto' ? flat.textAlign : own.textAlign,
    writingDirection: flat.writingDirection ?? own.writingDirection,
  };
  const family = familyStyle(flat, arabic, display);
  const key = useFaceKey(family.fontFamily);
  return (
    <RNText key={key} {...rest} style={[{ color: c.text }, flat, placed, family]}>
      {children}
    </RNText>
  );
}

export type TextInputProps = RNTextInputProps & { ref?: Ref<RNTextInput> };

export function TextInput({
  style,
  placeholderTextColor,
  selectionColor,
  cursorColor,
  value,
  defaultValue,
  placeholder,
  ...rest
}: TextInputProps) {
  const { c } = useTheme();
  const { lang, isRTL } = useI18n();
  const flat = StyleSheet.flatten(style) ?? {};
  const shown = value ?? defaultValue ?? '';
  const arabic =
    lang === 'ar' || isArabicScript(shown) || (shown === '' && isArabicScript(placeholder));
  // Typed text sits against the edge of its own direction; an empty field follows its hint.
  const textAlign =
    flat.textAlign ?? ownEdgeAlign(shown === '' ? placeholder : shown, isRTL) ?? startAlign(isRTL);
  const family = familyStyle(flat, arabic, false);
  // A field keeps its native view (and so its focus and selection); it only redraws.
  useFontLoaded(family.fontFamily);
  return (
    <RNTextInput
      {...rest}
      value={value}
      defaultValue={defaultValue}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor ?? c.muted}
      selectionColor={selectionColor ?? c.primary}
      cursorColor={cursorColor ?? c.primary}
      style={[
        { color: c.text, fontSize: TYPE.body },
        flat,
        { textAlign },
        family,
        // Browsers draw their own focus ring; keep it, in the brand colour.
        Platform.OS === 'web' ? { outlineColor: c.primary } : null,
      ]}
    />
  );
}
