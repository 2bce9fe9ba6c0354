// Restarts the presence connection so that teammates see a changed away state. The presence
// store is not part of this build yet, so there is nothing to restart.
export function refreshPresence(): void {}
