// What a chat's screen shows of other areas: the customer behind it in the pipeline, and
// booking them an appointment. The chat screen draws these plug-ins without knowing whose they
// are; the route that shows it plugs in the pipeline's and the bookings' pieces.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { ChatRef, ContactMatch, DealLabel, Message, ProfileDeal } from '@/core/records';

/** An appointment that is being moved to another time. */
export type RescheduleTarget = {
  id: string;
  serviceId: string | null;
  providerId: string | null;
  startsAt: string;
  timezone?: string | null;
};

/** The chat's customer in the pipeline: their contact, deal labels and primary deal. */
export type ChatCustomer = {
  resolved: ContactMatch | null;
  labels: DealLabel[];
  primaryDeal: ProfileDeal | null;
  /** After a change made from the chat: the customer is loaded again. */
  reload: () => Promise<void>;
};

export type ChatBookingInput = {
  /** The business of the chat's newest message; decides whether booking is offered. */
  businessId: number | null;
  /** The customer's contact in the customer list; no contact, no booking. */
  contact: { id: number; businessId: number } | null;
  customerName: string;
  customerPhone: string | null;
  /** After a booking or move. */
  onBooked: () => void;
};

export type ChatBooking = {
  /** Whether booking is offered for this chat's customer. */
  offer: boolean;
  book: (appointment?: RescheduleTarget | null) => void;
  /** The booking sheet, drawn by the chat screen. */
  sheet: ReactNode;
};

/** Which of the customer's sheets is open: the card, the stage picker or the status picker. */
export type CustomerSheet = 'card' | 'stage' | 'status' | null;

export type CustomerSheetsProps = {
  open: CustomerSheet;
  onClose: () => void;
  customer: ChatCustomer;
  /** Runs a change the way the chat runs its own: one at a time, failures shown in the chat. */
  act: (action: () => Promise<unknown>) => Promise<void>;
  booking: Pick<ChatBooking, 'offer' | 'book'>;
};

export type ThreadPlugins = {
  useCustomer: (chat: ChatRef, anchor: Message | null) => ChatCustomer;
  CustomerSheets: ComponentType<CustomerSheetsProps>;
  useBooking: (input: ChatBookingInput) => ChatBooking;
};

const NO_LABELS: DealLabel[] = [];
const NO_CUSTOMER: ChatCustomer = {
  resolved: null,
  labels: NO_LABELS,
  primaryDeal: null,
  reload: async () => {},
};
const NO_BOOKING: ChatBooking = { offer: false, book: () => {}, sheet: null };

/** A chat shown with nothing plugged in: no customer pills, no card, no booking. */
export const NO_THREAD_PLUGINS: ThreadPlugins = {
  useCustomer: () => NO_CUSTOMER,
  CustomerSheets: () => null,
  useBooking: () => NO_BOOKING,
};

const Plugins = createContext<ThreadPlugins>(NO_THREAD_PLUGINS);

// The plug-ins must not change while a chat is shown: their hooks are called in its render.
export function ThreadPluginsProvider({
  plugins,
  children,
}: {
  plugins: ThreadPlugins;
  children: ReactNode;
}) {
  return <Plugins.Provider value={plugins}>{children}</Plugins.Provider>;
}

export function useThreadPlugins(): ThreadPlugins {
  return useContext(Plugins);
}
