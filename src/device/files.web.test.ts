/*
 * Covers the browser variant of openProtectedFile with window.open and fetch mocked: an address
 * without headers goes to a new tab, and one that is no web address is refused before either is
 * used.
 */
import { openProtectedFile } from './files.web';

const open = jest.fn();
const fetchMock = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { window: { open }, fetch: fetchMock });
});

beforeEach(() => {
  jest.clearAllMocks();
  // The result must be truthy, because null is taken as a blocked tab and makes the call reject.
  open.mockReturnValue({ opener: {} });
});

describe('opening a document in the browser', () => {
  it('opens a web address in a new tab without a way back to us', async () => {
    await openProtectedFile({ uri: 'https://cdn.example.test/menu.pdf' }, 'menu.pdf', null);
    expect(open).toHaveBeenCalledWith('https://cdn.example.test/menu.pdf', '_blank');
    expect(open.mock.results[0]?.value.opener).toBeNull();
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
  ])('never hands %j to the browser', async (uri) => {
    await expect(openProtectedFile({ uri }, 'a.pdf', null)).rejects.toThrow('not a web address');
    // Headers select the fetch branch, so both ways out are tried.
    await expect(
      openProtectedFile({ uri, headers: { authorization: 'Bearer t' } }, 'a.pdf', null),
    ).rejects.toThrow('not a web address');
    expect(open).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
