import { isolate } from '@/i18n/format';

/** The update caption's text, or null when the build has no update channel. */
export function updateCaption(
  tag: string,
  channel: string,
  pending: boolean,
  t: (key: 'updateTag' | 'noUpdate' | 'channelLabel' | 'updateReady') => string,
): string | null {
  if (channel === '') return null;
  const parts = [
    tag === '' ? t('noUpdate') : `${t('updateTag')} ${isolate(tag)}`,
    `${t('channelLabel')} ${isolate(channel)}`,
  ];
  if (pending) parts.push(t('updateReady'));
  return parts.join(' · ');
}
