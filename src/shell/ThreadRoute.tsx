import { useThreadBooking } from '@/bookings';
import { ThreadPluginsProvider, type ThreadPlugins } from '@/chats/threadPlugins';
import { ThreadScreen } from '@/conversations/thread/ThreadScreen';
import { ChatCustomerSheets, useChatCustomer } from '@/pipeline';

// Where the chat meets the pipeline and the bookings: the chat screen draws their pieces in
// its plug-ins, and neither area knows the other.
const PLUGINS: ThreadPlugins = {
  useCustomer: useChatCustomer,
  CustomerSheets: ChatCustomerSheets,
  useBooking: useThreadBooking,
};

/** The thread route's screen, composed; its code loads when a thread first opens. */
export function ThreadRoute() {
  return (
    <ThreadPluginsProvider plugins={PLUGINS}>
      <ThreadScreen />
    </ThreadPluginsProvider>
  );
}
