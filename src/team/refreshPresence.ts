// The one place the team screens restart presence from, so their tests can watch it.
export { refreshPresence } from '@/realtime/presence';
