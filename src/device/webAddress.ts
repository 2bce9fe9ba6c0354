// Addresses from a server or a link are outside input. Only web pages leave the app: a
// "javascript:" address would run in our page on the web, and "file:" or "content:" would
// hand another app's or our own files around on the phone.

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;
// Tabs and line breaks are dropped by browsers' address parsers ("java\tscript:" runs).
const HIDDEN = /[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/;

/** Whether an address is a plain http or https address. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && !HIDDEN.test(address) && WEB_ADDRESS.test(address);
}

// The phone's dialler: a number only.
const DIAL = /^tel:\+?[0-9]{1,20}$/;

/** Addresses the app may hand to the phone: web pages and the dialler. */
export function isOutsideAddress(address: unknown): address is string {
  return isWebAddress(address) || (typeof address === 'string' && DIAL.test(address));
}
