import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Tap } from '@/ui/kit';

export type ThreadBannersProps = {
  offline: boolean;
  closed: boolean;
  /** Who marked the chat as needing no reply, and when; null while it is not marked. */
  noReplyMark: string | null;
  /**
   * An empty string shows no banner either, since the text is tested for truthiness.
   */
  danger: string | null;
  onClearDanger: () => void;
};

/** Offline, closed and no-reply banners, then the danger banner, which a press clears. */
export function ThreadBanners({
  offline,
  closed,
  noReplyMark,
  danger,
  onClearDanger,
}: ThreadBannersProps) {
  const { t } = useI18n();
  return (
    <>
      {offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="thread-offline" />
      ) : null}
      {closed ? (
        <Banner tone="info" icon="resolve" text={t('statusClosed')} testID="thread-closed" />
      ) : null}
      {noReplyMark !== null ? (
        <Banner
          tone="info"
          icon="noreply"
          text={`${t('noReplyNeeded')} · ${noReplyMark}`}
          testID="thread-no-reply"
        />
      ) : null}
      {danger ? (
        <Tap accessibilityLabel={danger} onPress={onClearDanger} testID="thread-danger">
          <Banner tone="danger" icon="alert" text={danger} />
        </Tap>
      ) : null}
    </>
  );
}
