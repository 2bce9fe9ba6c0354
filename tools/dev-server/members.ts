// Who may sign in: the demo team's members, each with the one development password.
import { DEMO_BUSINESSES, DEMO_TEAM, DEMO_USER, TEAMMATE, TEAMMATE_AR } from '@/demo/data';
import type { DemoMember } from '@/demo/router';

export type DevMember = DemoMember;

// The data set gives only the first member an address; the others get one of the same form.
export const MEMBERS: readonly DevMember[] = [
  { id: DEMO_USER.id, name: DEMO_USER.name, email: DEMO_USER.email },
  { id: TEAMMATE.id, name: TEAMMATE.name, email: 'omar.khalil@example.com' },
  { id: TEAMMATE_AR.id, name: TEAMMATE_AR.name, email: 'zainab.alali@example.com' },
];

export const TEAM_ID = DEMO_TEAM.id;
export const BUSINESS_IDS: readonly number[] = DEMO_BUSINESSES.map((b) => b.id);

export function memberByEmail(email: string): DevMember | undefined {
  const wanted = email.trim().toLowerCase();
  return MEMBERS.find((m) => m.email.toLowerCase() === wanted);
}

export function memberById(id: number): DevMember | undefined {
  return MEMBERS.find((m) => m.id === id);
}
