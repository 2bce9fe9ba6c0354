// How a demo build reads back the state it kept on the device. The frame (version, clock,
// counters) must read or the demo starts afresh; an entry of a list that does not read is
// dropped alone, so one broken chat or booking costs only itself.
import {
  boolean,
  fallback,
  finite,
  integer,
  literal,
  looseObject,
  minValue,
  nullable,
  number,
  optional,
  picklist,
  pipe,
  record,
  string,
  transform,
  tuple,
  unknown,
  type GenericSchema,
} from 'valibot';

import type { Time } from '@/core/records';
import {
  AppointmentSchema,
  AwayEntrySchema,
  CommentMessageSchema,
  ContactNoteSchema,
  EscalationSettingsSchema,
  MessageSchema,
  TimelineEventSchema,
} from '@/core/schemas';
import { plainRecord, storedList, storedObject } from '@/core/storedRead';

import type { DemoDeal } from './data';
import type { DemoScene } from './scenes';
import type { DemoChat, DemoMember, DemoUpload } from './state';

const KIND = 'demo-state';

const plain = plainRecord;
const obj = storedObject;

/** A list whose entries that do not read are dropped (and reported). */
const listOf = <T>(item: GenericSchema<unknown, T>) => storedList(item, KIND);

const text = string();
const textOrNull = fallback(nullable(string()), null);
const id = pipe(number(), integer());
const count = fallback(pipe(id, minValue(0)), 0);

const MemberSchema: GenericSchema<unknown, DemoMember> = obj({ id, name: text, email: text });

const UploadSchema: GenericSchema<unknown, DemoUpload> = obj({
  id: text,
  filename: textOrNull,
  kind: text,
  mime: textOrNull,
  url: textOrNull,
});

const ChatSchema: GenericSchema<unknown, DemoChat> = obj({
  base: MessageSchema,
  messages: listOf(MessageSchema),
  unread: count,
  unreadBefore: count,
  status: fallback(picklist(['open', 'resolved']), 'open'),
  assigneeId: fallback(nullable(id), null),
  takeover: textOrNull,
  pausedAt: textOrNull as GenericSchema<unknown, Time | null>,
});

// A team kept in a way that does not read is the data set's team again.
const TeamSchema = fallback(
  optional(
    obj({
      away: listOf(tuple([id, listOf(AwayEntrySchema)])),
      escalation: listOf(tuple([id, EscalationSettingsSchema])),
      hidePreview: fallback(boolean(), false),
    }),
  ),
  undefined,
);

// The demo's own record: the fields its answers are made from must be there; the rest is kept.
const DealSchema = pipe(
  looseObject({
    id,
    stageId: id,
    contactName: text,
    status: picklist(['open', 'won', 'lost']),
    createdAt: text,
  }),
  transform((deal) => deal as unknown as DemoDeal),
);

/** What a snapshot holds, with every list read; `sent` is left as it was stored. */
export const SnapshotSchema = obj({
  version: literal(1),
  start: pipe(number(), finite()),
  scene: fallback(
    pipe(
      plain,
      record(string(), unknown()),
      transform((scene) => scene as DemoScene),
    ),
    {},
  ),
  replies: listOf(CommentMessageSchema),
  comments: fallback(listOf(CommentMessageSchema), []),
  moved: listOf(tuple([text, text])),
  cancelled: listOf(text),
  booked: listOf(AppointmentSchema),
  noReply: listOf(tuple([text, text]) as GenericSchema<unknown, [string, Time]>),
  noReplyBy: listOf(tuple([text, MemberSchema])),
  deals: listOf(DealSchema),
  chats: listOf(ChatSchema),
  uploads: listOf(tuple([text, UploadSchema])),
  dealEvents: listOf(tuple([id, listOf(TimelineEventSchema)])),
  contactNotes: listOf(tuple([id, listOf(ContactNoteSchema)])),
  uploadCount: pipe(id, minValue(0)),
  nextMessageId: id,
  sent: unknown(),
  team: TeamSchema,
});
