import type { ChatRef } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import { attachmentMenu, type Attachments } from '../composer/attachments';
import { MenuSheet } from '../sheets/MenuSheet';
import { SavedReplySheet } from '../sheets/SavedReplySheet';
import { TemplateSheet, type TemplateSheetProps } from '../sheets/TemplateSheet';
import type { ThreadSheets as Sheets } from './useThreadSheets';

export type ThreadSheetsProps = {
  sheets: Sheets;
  chat: ChatRef;
  /** The attachment kinds the channel allows. */
  kinds: readonly string[];
  attachments: Attachments;
  onPickSaved: (text: string) => void;
  onTemplateSent: () => void;
  /** Offered in the attachment menu when the chat's customer can be booked. */
  onBook?: () => void;
};

/** The composer's sheets: the attachment menu, saved replies and templates. */
export function ThreadSheets({
  sheets,
  chat,
  kinds,
  attachments,
  onPickSaved,
  onTemplateSent,
  onBook,
}: ThreadSheetsProps) {
  const { t } = useI18n();
  const items = attachmentMenu(kinds, t, {
    photo: () => void attachments.pickPhoto(false),
    camera: () => void attachments.pickPhoto(true),
    file: () => void attachments.pickFile(),
    book: onBook,
  });
  // The sheet names its chat prop "ref", which JSX would take for a React ref.
  const templateSheet: TemplateSheetProps = {
    visible: sheets.sheet === 'templates',
    ref: chat,
    onClose: sheets.closeSheet,
    onSent: () => {
      sheets.closeSheet();
      onTemplateSent();
    },
  };
  return (
    <>
      <MenuSheet
        visible={sheets.attachMenu}
        title={t('attachment')}
        items={items}
        onClose={sheets.closeAttachMenu}
      />
      <SavedReplySheet
        visible={sheets.sheet === 'saved'}
        businessId={chat.businessId}
        query=""
        onClose={sheets.closeSheet}
        onPick={(reply) => {
          onPickSaved(reply);
          sheets.closeSheet();
        }}
      />
      <TemplateSheet {...templateSheet} />
    </>
  );
}
