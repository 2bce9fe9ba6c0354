/*
 * Drives the sheet through its rendered controls against a fake server. Results are read in three
 * places: the screen, the requests the fake server recorded, and the draft and outbox stores,
 * which the sheet writes and which outlive a render. Most flows start with `open`, which waits for
 * the loaded list before anything is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ChatRef, Template } from '@/core/records';

import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { draftOf } from '@/chats/drafts';
import { clearOutbox } from '@/chats/outbox';
import { outboxItems } from '@/chats/outboxStore';
import { TemplateSheet } from './TemplateSheet';

// Jest lifts this call above the imports, so the factory has to require the module itself and
// cannot use the imported `server`.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * Lets a test tell a fresh load on reopening from a cached list that merely shows again.
 */
const lists = () => server.calls('GET', '/templates').length;
const sends = () => server.calls('POST', '/templates/send').map((call) => call.body);

/**
 * `patch` is spread last and adjusts nothing else: a changed `body_text` keeps `variable_count` 2.
 * The sheet takes its fields from the placeholders in the body, so 'Welcome!' still gets none.
 */
function template(patch: Partial<Template>): Template {
  return {
    id: 1,
    name: 'order_ready',
    language: 'en_US',
    category: 'UTILITY',
    body_text: 'Hi {{1}}, order {{2}} is ready.',
    has_header_image: false,
    variable_count: 2,
    business_id: 11,
    ...patch,
  };
}

const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 11,
  name: 'Ali',
};

/**
 * One template for each case against the chat's business 11: its own, another business's (12), and
 * one of no business, which is offered too.
 */
const TEMPLATES = [
  template({}),
  template({ id: 2, name: 'other_shop', business_id: 12 }),
  template({ id: 3, name: 'welcome', business_id: null, body_text: 'Welcome!', language: 'ar' }),
];

async function open(onSent = jest.fn()) {
  const view = await renderWithProviders(
    <TemplateSheet visible ref={REF} onClose={() => {}} onSent={onSent} />,
  );
  // A row on screen means the list has loaded and no earlier pick was restored, as the detail view
  // shows no rows.
  await screen.findByTestId('template-1');
  return { view, onSent };
}

beforeEach(() => {
  server.on('GET', '/templates', { templates: TEMPLATES });
  server.on('POST', '/templates/send', { ok: true });
  // The outbox is shared by the tests in this file, and one of them compares its whole content.
  clearOutbox();
});

it('offers the business’s own templates and those of no business, with readable names', async () => {
  await open();
  expect(screen.getByText('Order ready')).toBeTruthy();
  expect(screen.getByText('English (US)')).toBeTruthy();
  expect(screen.getByTestId('template-3')).toBeTruthy();
  expect(screen.queryByTestId('template-2')).toBeNull();
});

it('shows the empty text when nothing is offered or the list fails', async () => {
  server.offline('GET', '/templates', { times: 1 });
  // `open` can't be used here: it waits for a row, and a failed load counts as an empty list.
  await renderWithProviders(
    <TemplateSheet visible ref={REF} onClose={() => {}} onSent={() => {}} />,
  );
  expect(await screen.findByText('No approved templates for this number.')).toBeTruthy();
});

it('previews the values live and refuses blank or multi-line values', async () => {
  await open();
  fireEvent.press(screen.getByTestId('template-1'));
  expect(screen.getByText('Order ready')).toBeTruthy();
  expect(screen.getByLabelText('Value 2').props.placeholder).toBe('{{2}}');
  fireEvent.changeText(screen.getByLabelText('Value 1'), ' Ali ');
  // The value is trimmed in the preview, and the blank second one leaves its placeholder standing.
  expect(screen.getByTestId('template-preview')).toHaveTextContent('Hi Ali, order {{2}} is ready.');

  fireEvent.press(screen.getByTestId('template-send'));
  expect(screen.getByText('Fill in every value first.')).toBeTruthy();
  // Not blank, so it passes the first check and reaches the one for line breaks.
  fireEvent.changeText(screen.getByLabelText('Value 2'), '12\n34');
  fireEvent.press(screen.getByTestId('template-send'));
  expect(screen.getByText('Values cannot contain line breaks or tabs.')).toBeTruthy();
  // Both refusals return before anything is put in the outbox, so no request goes out.
  expect(sends()).toEqual([]);
});

it('hands the outbox one item: trimmed values, the filled-in body, one client id per choice', async () => {
  const { onSent } = await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByLabelText('Value 1'), ' Ali ');
  fireEvent.changeText(screen.getByLabelText('Value 2'), '1234');
  // With no connection the item stays in the outbox, where the thread draws it.
  server.offline('POST', '/templates/send');
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  // Called although the request fails: the sheet reports the hand-over to the outbox, not the
  // delivery.
  expect(onSent).toHaveBeenCalledTimes(1);
  expect(outboxItems()).toEqual([
    expect.objectContaining({
      kind: 'message',
      chatKey: 'whatsapp:9647701234567:1',
      ref: REF,
      text: 'Hi Ali, order 1234 is ready.',
      attachmentIds: [],
      via: { kind: 'template', templateId: 1, variables: ['Ali', '1234'] },
    }),
  ]);
  // Drawn when the template was chosen; the outbox item and the request must carry the same one.
  const first = outboxItems()[0]!.clientId;
  expect(sends()[0]).toEqual({
    client_message_id: first,
    sender_id: '9647701234567',
    template_id: 1,
    variables: ['Ali', '1234'],
    account_id: 1,
  });

  // Choosing again draws a new client id.
  fireEvent.press(screen.getByTestId('template-back'));
  // Has no placeholders, so it can be sent without filling anything in.
  fireEvent.press(screen.getByTestId('template-3'));
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  const again = outboxItems().map((i) => i.clientId);
  // The first item is still there, since its request never got through.
  expect(again).toHaveLength(2);
  expect(again[1]).not.toBe(first);
});

it('brings the picked template and its values back when opened again, until Back or a send', async () => {
  const { view } = await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByTestId('template-variable-1'), 'Ali');
  // Saved on each edit, with '' holding the place of the value not typed yet.
  expect(draftOf('whatsapp:9647701234567:1')?.template).toEqual({
    id: 1,
    name: 'Order ready',
    values: ['Ali', ''],
  });
  const props = { ref: REF, onClose: () => {}, onSent: () => {} };
  const reopen = async () => {
    const before = lists();
    // The hidden render is needed, because the sheet starts over only when `visible` changes.
    view.rerender(<TemplateSheet visible={false} {...props} />);
    view.rerender(<TemplateSheet visible {...props} />);
    await waitFor(() => expect(lists()).toBe(before + 1));
  };
  await reopen();
  expect(await screen.findByTestId('template-detail')).toBeTruthy();
  expect(screen.getByTestId('template-variable-1').props.value).toBe('Ali');
  expect(screen.getByTestId('template-preview')).toHaveTextContent('Hi Ali, order {{2}} is ready.');

  // Back forgets the pick: the list shows, loaded anew.
  fireEvent.press(screen.getByTestId('template-back'));
  await reopen();
  expect(await screen.findByTestId('template-1')).toBeTruthy();
  expect(screen.queryByTestId('template-detail')).toBeNull();
  // The first opening and two reopenings, one load each.
  expect(lists()).toBe(3);
  expect(draftOf('whatsapp:9647701234567:1')).toBeNull();
});

it('a sent template leaves the draft', async () => {
  await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByTestId('template-variable-1'), 'Ali');
  fireEvent.changeText(screen.getByTestId('template-variable-2'), '1042');
  // Proves there was a draft, so that the null below is the work of the send.
  expect(draftOf('whatsapp:9647701234567:1')).not.toBeNull();
  fireEvent.press(screen.getByTestId('template-send'));
  await waitFor(() => expect(sends()).toHaveLength(1));
  await waitFor(() => expect(draftOf('whatsapp:9647701234567:1')).toBeNull());
});
