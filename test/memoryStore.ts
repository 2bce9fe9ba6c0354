// An in-memory stand-in for the secure store; jest.setup.ts puts it in place for every test.
export const data = new Map<string, string>();

export const getItem = jest.fn(async (key: string) => data.get(key) ?? null);
export const setItem = jest.fn(async (key: string, value: string) => {
  data.set(key, value);
});
export const deleteItem = jest.fn(async (key: string) => {
  data.delete(key);
});
export const getItemSync = jest.fn((key: string) => data.get(key) ?? null);
export const setItemSync = jest.fn((key: string, value: string) => {
  data.set(key, value);
});
