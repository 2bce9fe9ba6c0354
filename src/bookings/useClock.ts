import { useEffect, useState } from 'react';

/** The current time, taken again every `everyMs`; what is "past" moves on while a screen stays open. */
export function useClock(everyMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
