// The bodies of the calls that write a message, as the server reads them: a member of the
// wrong type is a request it cannot take, refused before anything is stored. Members that
// are absent are left to the demo backend, which stores nothing without what it needs.

export { SEND_ROUTES } from '@/demo/sends';

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOrNull = (v: unknown) => v === null || isText(v);

/** Each member a send may carry, and the values it takes. */
const MEMBERS: Record<string, (value: unknown) => boolean> = {
  client_message_id: isText,
  platform: isText,
  sender_id: isText,
  account_id: (v) => v === null || isNumber(v),
  text: isText,
  note: isText,
  attachment_ids: (v) => Array.isArray(v) && v.every((id) => isText(id) || isNumber(id)),
  quote_target_id: textOrNull,
  parent_platform_id: textOrNull,
  page_id: textOrNull,
  comment_id: isNumber,
  message_id: isNumber,
  template_id: isNumber,
  variables: (v) => Array.isArray(v) && v.every(isText),
};

/** Whether every member the body carries has a value of its type. */
export function wellFormedSend(body: Record<string, unknown>): boolean {
  return Object.entries(MEMBERS).every(
    ([key, valid]) => body[key] === undefined || valid(body[key]),
  );
}
