/*
 * Draws the head card of a deal from prepared facts: identity, value, tags, then the ways to reach
 * the customer. The phone block appears only when the facts hold a phone, and the chat button only
 * when a chat reference exists; a line of text stands in for the missing chat. The actions leave
 * the screen through the router, the device's link handler or the clipboard, and only copying
 * reports back, through showNotice.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { BoardDeal, ChatRef } from '@/core/records';
import { encodeRef } from '@/chats/chatRef';
import { copyText } from '@/device/clipboard';
import { openExternal } from '@/device/browser';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate } from '@/i18n/format';
import { Avatar, Button, Icon, Tap, Text } from '@/ui/kit';
import type { IconName } from '@/ui/icons';
import { PLATFORM_COLOR, RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { STAR_COLOR } from '../board/DealCard';
import { adWindowOpen, avatarChannel, TEMP_COLOR, TEMP_KEY } from '../rules';
import type { DealFacts } from './dealFacts';
import { dealStyles as s } from './dealStyles';

/**
 * Expects the number's digits straight after the slash, so callers strip the plus sign, spaces and
 * dashes first.
 */
export const WHATSAPP_LINK = 'https://wa.me/';

type Props = {
  deal: BoardDeal;
  facts: DealFacts;
  /**
   * Null when the deal has no conversation to open.
   */
  chat: ChatRef | null;
  /**
   * Called with text that is already translated.
   */
  showNotice: (text: string) => void;
};

/** The deal's head: who, what it is worth, its marks, the phone's actions and the chat. */
export function DealSummary({ deal, facts, chat, showNotice }: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  // An empty value means no amount is known, and score can be missing; both are handled where they
  // are drawn.
  const { name, value, temp, score, won, lost, phone } = facts;
  // The value's text, colour and spoken label all turn on the same emptiness test, so an empty
  // string gives the muted "no value" wording in each. A missing score is drawn as 0. The won tag
  // is tested before the lost one, and at most one of them appears.
  return (
    <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={s.row}>
        <Avatar name={name} channel={avatarChannel(deal.channel)} size={56} />
        <View style={s.grow}>
          <Text numberOfLines={2} style={[styles.name, { color: c.text }]} testID="deal-name">
            {name}
          </Text>
          <Text style={{ color: c.muted }}>{facts.channelText}</Text>
        </View>
      </View>
      <Text
        accessibilityLabel={`${t('dealValue')}: ${value || t('dealNoValue')}`}
        style={value ? [styles.value, { color: c.text }] : { color: c.muted }}
        testID="deal-value"
      >
        {value ? isolate(value) : t('dealNoValue')}
      </Text>
      <View style={s.tags}>
        {deal.isPrimary ? (
          <Text style={[s.tag, { color: STAR_COLOR, backgroundColor: c.elevated }]}>
            {`★ ${t('dealPrimary')}`}
          </Text>
        ) : null}
        <Text
          style={[
            s.tag,
            { color: TEMP_COLOR[temp], borderColor: TEMP_COLOR[temp], borderWidth: 1 },
          ]}
        >
          {`${t(TEMP_KEY[temp])} · ${score ?? 0}`}
        </Text>
        {won ? (
          <Text style={[s.tag, { color: c.success, backgroundColor: c.elevated }]}>
            {t('dealWon')}
          </Text>
        ) : lost ? (
          <Text style={[s.tag, { color: c.danger, backgroundColor: c.elevated }]}>
            {t('dealLost')}
          </Text>
        ) : null}
        {adWindowOpen(deal.fepWindowExpiresAt) ? (
          <Text style={[s.tag, { color: c.brandInk, backgroundColor: c.elevated }]}>
            {t('pipeAdWindow')}
          </Text>
        ) : null}
      </View>
      {phone ? <PhoneActions phone={phone} showNotice={showNotice} /> : null}
      {chat ? (
        <Button
          icon="comments"
          label={t('pipeOpenChat')}
          onPress={() => openChat(chat)}
          testID="deal-open-chat"
        />
      ) : (
        <Text style={{ color: c.muted }}>{t('pipeNoChat')}</Text>
      )}
    </View>
  );
}

/**
 * Packs the whole reference into the single ref parameter, since route parameters travel as text.
 * Pushing keeps the current screen on the stack, so going back returns to it.
 */
export function openChat(chat: ChatRef): void {
  router.push({ pathname: '/thread', params: { ref: encodeRef(chat) } });
}

/**
 * Rendered only for a non-empty phone, so the handlers do not test for one. The three pills share
 * the same number but differ in the form they send.
 */
function PhoneActions({
  phone,
  showNotice,
}: {
  phone: string;
  /**
   * Runs after the copy has resolved, so the notice never appears ahead of the copied text.
   */
  showNotice: (text: string) => void;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  // Calling and copying use the phone exactly as given, while the WhatsApp link takes digits
  // alone: "+1 555 0100" is copied unchanged but becomes "15550100" in the link. The visible
  // number is isolated so that right-to-left text around it cannot reorder it; the spoken label
  // uses the plain string.
  return (
    <>
      <Text
        accessibilityLabel={`${t('fieldPhone')}: ${phone}`}
        style={{ color: c.text }}
        testID="deal-phone"
      >
        {isolate(phone)}
      </Text>
      <View style={s.tags}>
        <PhonePill
          label={t('dealPhoneCall')}
          phone={phone}
          onPress={() => void openExternal(`tel:${phone}`)}
          testID="deal-call"
        />
        <PhonePill
          icon="copy"
          label={t('dealPhoneCopy')}
          phone={phone}
          onPress={() => void copyText(phone).then(() => showNotice(t('dealPhoneCopied')))}
          testID="deal-copy"
        />
        <PhonePill
          icon="p-whatsapp"
          iconColor={PLATFORM_COLOR.whatsapp}
          label={t('dealPhoneWhatsapp')}
          phone={phone}
          onPress={() => void openExternal(`${WHATSAPP_LINK}${phone.replace(/\D/g, '')}`)}
          testID="deal-whatsapp"
        />
      </View>
    </>
  );
}

/** A phone action, announced with the number it acts on. */
function PhonePill({
  label,
  phone,
  icon,
  iconColor,
  onPress,
  testID,
}: {
  label: string;
  phone: string;
  /**
   * Without a name no icon is drawn and the label stands alone, as on the call pill.
   */
  icon?: IconName;
  /**
   * Falls back to the text colour; the WhatsApp pill passes its platform colour.
   */
  iconColor?: string;
  onPress: () => void;
  testID: string;
}) {
  const { c } = useTheme();
  return (
    <Tap
      accessibilityLabel={`${label} ${phone}`}
      onPress={onPress}
      style={[styles.pill, { borderColor: c.border, backgroundColor: c.card }]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={16} color={iconColor ?? c.text} /> : null}
      <Text style={{ color: c.text }}>{label}</Text>
    </Tap>
  );
}

/**
 * Only what this card adds; the block, row and tag styles come from the shared dealStyles. The
 * pill has a minimum height, not a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  name: { fontSize: TYPE.name, fontWeight: '700' },
  value: { fontSize: TYPE.title, fontWeight: '700' },
  pill: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lgPlus,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
});
