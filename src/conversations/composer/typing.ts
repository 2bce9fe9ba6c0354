// Tells teammates that this member is typing in the open chat. The composer calls these on
// every change of its reply text and before sending; the realtime side decides whether and
// how often a ping goes out. Until it is connected they do nothing.

/** The reply text changed; an empty text counts as having stopped. */
export function sendTypingSoon(_text: string): void {}

/** The member stopped typing (sent, or left the reply). */
export function stopTyping(): void {}
