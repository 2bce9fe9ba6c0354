// What other areas may use of the conversations: the chat's roster and its newest messages.
export { rosterQuery, threadFirstPage } from './queries';
