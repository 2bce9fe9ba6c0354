/*
 * Draws the top of an open chat from data its parent has already loaded: the customer's name and
 * picture, a subtitle telling where the chat runs, a "more" button and the row of state pills. The
 * composer record decides how much appears, since without it neither the button nor the pills are
 * drawn. Presses are passed on to the thread actions or to the parent's callbacks, and no state is
 * kept here.
 */
import type { ChatCustomer } from '@/chats/threadPlugins';
import type { ChatRef, Composer, ConversationContext } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { Avatar, Header, IconButton } from '@/ui/kit';

import type { ThreadActions } from '../actions/ThreadActions';
import { channelOf, headerSubtitle, useWaNumberCount } from '@/chats/chatRef';
import { HeaderChips } from './HeaderChips';
import type { Anchors } from './threadModel';

export type ThreadHeaderProps = {
  chat: ChatRef;
  name: string;
  anchors: Anchors;
  /**
   * Null until the thread has answered with a composer record. The "more" button needs its
   * note_allowed as well, while the pills need only the record.
   */
  record: Composer | null;
  context: ConversationContext | null;
  customer: ChatCustomer;
  actions: ThreadActions;
  /** The customer card, the stage sheet and the status sheet. */
  onCard?: () => void;
  /**
   * Left out, the stage pill still shows but has no press handler; the same holds for the status
   * pill and onStatus.
   */
  onStage?: () => void;
  onStatus?: () => void;
};

/** The customer, where the chat runs, the "more" button and the state pills. */
export function ThreadHeader(props: ThreadHeaderProps) {
  const { chat, name, anchors, record, context, customer, actions } = props;
  const { t } = useI18n();
  const { boot } = useAuth();
  const waNumbers = useWaNumberCount();

  const accounts = boot?.accounts ?? [];
  // The chat's own account comes first, then that of the customerFacing anchor, then that of the
  // customer anchor. If none is known, or boot has not listed it, the page name below becomes
  // null.
  const subtitleAccount =
    chat.accountId ?? anchors.customerFacing?.account_id ?? anchors.customer?.account_id;
  const subtitle = headerSubtitle({
    platform: chat.platform,
    senderId: chat.senderId,
    username: chat.username ?? null,
    pageName: accounts.find((a) => a.id === subtitleAccount)?.page_name ?? null,
    accountLabel: anchors.customerFacing?.account_label ?? anchors.customer?.account_label ?? null,
    waNumbers,
  });

  return (
    <Header
      testID="thread-header"
      back
      title={name}
      subtitle={subtitle}
      left={
        <Avatar
          name={name}
          photo={anchors.customer?.sender_avatar ?? null}
          channel={channelOf(chat.platform)}
          size={38}
        />
      }
      titleLabel={`${name}, ${t('customerCard')}`}
      onTitlePress={props.onCard}
      right={
        record?.note_allowed ? (
          <IconButton
            name="more"
            label={t('actions')}
            testID="thread-actions"
            onPress={actions.openActions}
          />
        ) : undefined
      }
      below={
        record ? (
          <HeaderChips
            record={record}
            context={context}
            resolved={customer.resolved}
            primaryDeal={customer.primaryDeal}
            assistant={{ show: actions.flags.assistantControls, paused: actions.flags.paused }}
            me={boot?.user.id ?? null}
            onMembers={actions.openMembers}
            onAssistant={actions.openAssistant}
            onWindow={actions.openWindow}
            onStage={props.onStage}
            onStatus={props.onStatus}
          />
        ) : undefined
      }
    />
  );
}
