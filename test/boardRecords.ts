// Board records for pipeline tests: only what a test looks at needs saying.
import type { BoardDeal, StageOption } from '@/core/records';

/** An open deal of a WhatsApp customer, nothing else set; its contact shares its id. */
export function boardDeal(over: Partial<BoardDeal> & { id: number }): BoardDeal {
  const { id } = over;
  return {
    contactId: id,
    contactName: `Deal ${id}`,
    channel: 'whatsapp',
    channelId: String(id),
    contactPhone: null,
    value: null,
    currency: null,
    score: 0,
    status: 'open',
    source: 'inbound',
    ownerUserId: null,
    fepWindowExpiresAt: null,
    updatedAt: '2026-03-01T10:00:00.000Z',
    isPrimary: true,
    labelId: null,
    labelSetByName: null,
    labelSetAt: null,
    ...over,
  };
}

/** A plain stage at the position of its id. */
export function stageOption(id: number, over: Partial<StageOption> = {}): StageOption {
  return {
    id,
    name: `Stage ${id}`,
    position: id,
    isWon: false,
    isLost: false,
    isClosing: false,
    ...over,
  };
}
