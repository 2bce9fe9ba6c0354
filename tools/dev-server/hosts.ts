// The loopback names the development server answers to.

/** Browser origins on this machine, which may always call. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;
/**
 * Names this machine's loopback answers to (10.0.2.2 is the host as an Android emulator sees
 * it), in any case, as host names are. Any other Host header means a page whose name was
 * pointed here (DNS rebinding).
 */
export const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]|10\.0\.2\.2)(:\d+)?$/i;
