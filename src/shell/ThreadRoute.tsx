import { useThreadBooking } from '@/bookings';
import { ThreadSlotsProvider, type ThreadSlots } from '@/chats/threadSlots';
import { ThreadScreen } from '@/conversations/thread/ThreadScreen';
import { ChatCustomerSheets, useChatCustomer } from '@/pipeline';

// Where the chat meets the pipeline and the bookings: the chat screen draws their pieces in
// its slots, and neither area knows the other.
const SLOTS: ThreadSlots = {
  useCustomer: useChatCustomer,
  CustomerSheets: ChatCustomerSheets,
  useBooking: useThreadBooking,
};

/** The thread route's screen, composed; its code loads when a thread first opens. */
export function ThreadRoute() {
  return (
    <ThreadSlotsProvider slots={SLOTS}>
      <ThreadScreen />
    </ThreadSlotsProvider>
  );
}
