import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { listTemplates, sendTemplate } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import type { ChatRef, Template } from '@/core/records';
import { reportBug } from '@/device/crash';

import { renderWithProviders } from '../../../test/render';
import { draftOf } from '@/chats/drafts';
import { TemplateSheet } from './TemplateSheet';

jest.mock('@/core/api', () => {
  let n = 0;
  return {
    listTemplates: jest.fn(),
    sendTemplate: jest.fn(),
    newClientId: jest.fn(() => `client-${++n}`),
  };
});
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));

const list = jest.mocked(listTemplates);
const send = jest.mocked(sendTemplate);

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

const TEMPLATES = [
  template({}),
  template({ id: 2, name: 'other_shop', business_id: 12 }),
  template({ id: 3, name: 'welcome', business_id: null, body_text: 'Welcome!', language: 'ar' }),
];

async function open(onSent = jest.fn()) {
  const view = await renderWithProviders(
    <TemplateSheet visible ref={REF} onClose={() => {}} onSent={onSent} />,
  );
  await screen.findByTestId('template-1');
  return { view, onSent };
}

beforeEach(() => {
  list.mockReset().mockResolvedValue({ templates: TEMPLATES });
  send.mockReset();
  jest.mocked(reportBug).mockClear();
});

it('offers the business’s own templates and those of no business, with readable names', async () => {
  await open();
  expect(screen.getByText('Order ready')).toBeTruthy();
  expect(screen.getByText('English (US)')).toBeTruthy();
  expect(screen.getByTestId('template-3')).toBeTruthy();
  expect(screen.queryByTestId('template-2')).toBeNull();
});

it('shows the empty text when nothing is offered or the list fails', async () => {
  list.mockRejectedValueOnce(new NetworkError());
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
  expect(screen.getByTestId('template-preview')).toHaveTextContent('Hi Ali, order {{2}} is ready.');

  fireEvent.press(screen.getByTestId('template-send'));
  expect(screen.getByText('Fill in every value first.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Value 2'), '12\n34');
  fireEvent.press(screen.getByTestId('template-send'));
  expect(screen.getByText('Values cannot contain line breaks or tabs.')).toBeTruthy();
  expect(send).not.toHaveBeenCalled();
});

it('sends trimmed values and keeps one client id across retries of the same choice', async () => {
  const { onSent } = await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByLabelText('Value 1'), ' Ali ');
  fireEvent.changeText(screen.getByLabelText('Value 2'), '1234');

  send.mockRejectedValueOnce(new ApiError(422, 'window_closed', 'Template refused', 'رفض'));
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  expect(await screen.findByText('Template refused')).toBeTruthy();
  // The failure keeps the values in place.
  expect(screen.getByLabelText('Value 1').props.value).toBe(' Ali ');

  send.mockRejectedValueOnce(new TypeError('boom'));
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  expect(await screen.findByText('This did not work. Please try again.')).toBeTruthy();
  expect(reportBug).toHaveBeenCalledTimes(1);

  send.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));

  const ids = send.mock.calls.map((call) => call[3]);
  expect(new Set(ids).size).toBe(1);
  expect(send.mock.calls[0]?.slice(0, 3)).toEqual([REF, 1, ['Ali', '1234']]);

  // Choosing again draws a new client id.
  fireEvent.press(screen.getByTestId('template-back'));
  fireEvent.press(screen.getByTestId('template-3'));
  send.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('template-send')));
  expect(send.mock.calls[3]?.[3]).not.toBe(ids[0]);
  expect(send.mock.calls[3]?.[2]).toEqual([]);
});

it('brings the picked template and its values back when opened again, until Back or a send', async () => {
  const { view } = await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByTestId('template-variable-1'), 'Ali');
  expect(draftOf('whatsapp:9647701234567:1')?.template).toEqual({
    id: 1,
    name: 'Order ready',
    values: ['Ali', ''],
  });
  const props = { ref: REF, onClose: () => {}, onSent: () => {} };
  const reopen = async () => {
    view.rerender(<TemplateSheet visible={false} {...props} />);
    view.rerender(<TemplateSheet visible {...props} />);
    await waitFor(() => expect(list).toHaveBeenCalled());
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
  expect(list).toHaveBeenCalledTimes(3);
  expect(draftOf('whatsapp:9647701234567:1')).toBeNull();
});

it('a sent template leaves the draft', async () => {
  send.mockResolvedValueOnce(undefined);
  await open();
  fireEvent.press(screen.getByTestId('template-1'));
  fireEvent.changeText(screen.getByTestId('template-variable-1'), 'Ali');
  fireEvent.changeText(screen.getByTestId('template-variable-2'), '1042');
  expect(draftOf('whatsapp:9647701234567:1')).not.toBeNull();
  fireEvent.press(screen.getByTestId('template-send'));
  await waitFor(() => expect(send).toHaveBeenCalled());
  await waitFor(() => expect(draftOf('whatsapp:9647701234567:1')).toBeNull());
});
