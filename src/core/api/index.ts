// One function per server operation, grouped by area. Each builds its path, query and body,
// calls `request` and reads the answer through its schema; failures reach the caller
// unchanged. Callers may import an area directly; this barrel keeps `@/core/api` whole.
export * from './session';
export * from './realtime';
export * from './conversations';
export * from './attachments';
export * from './replies';
export * from './comments';
export * from './team';
export * from './devices';
export * from './pipeline';
export * from './bookings';
