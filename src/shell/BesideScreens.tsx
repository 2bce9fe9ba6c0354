import { LeaveGuard } from '@/shell/LeaveGuard';
import { StorageNotice } from '@/shell/StorageNotice';
import { UnreadSignals } from '@/shell/signals/UnreadSignals';
import { DialogHost } from '@/ui/kit/dialog/DialogHost';

/**
 * What runs beside the screens without drawing the first one: the window's unread signals,
 * dialogs, the guard against leaving with unsent work, the storage notice. One module, so that
 * the web build fetches it as one chunk once the start is under way.
 */
export function BesideScreens() {
  return (
    <>
      <UnreadSignals />
      <DialogHost />
      <LeaveGuard />
      <StorageNotice />
    </>
  );
}
