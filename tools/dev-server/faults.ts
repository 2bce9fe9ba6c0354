// Faults a test plays against the development server, as a hostile network would: an error
// status answered before anything is stored, or an answer lost after the change was stored.
// Only tests set them (`startDevServer`'s `faults`); `npm run dev-server` and `npm run live`
// never do.
import type { DevMember } from './members';

/**
 * What becomes of one call: answered as usual; answered with an error status (and a
 * Retry-After header when given) without storing anything; or stored and then cut off
 * without an answer, as a dropped connection does.
 */
export type Fault = 'answer' | 'drop-answer' | { status: number; retryAfter?: string };

export type Faults = {
  /** Asked once for every call of the mobile API; `path` is the call's, without the prefix. */
  next(method: string, path: string, member: DevMember | null): Fault;
};

type Planned = { method: string; path: string; left: number; fault: Exclude<Fault, 'answer'> };

/** Faults for the next calls of a method and path, in the order they were planned. */
export class FaultPlan implements Faults {
  private readonly planned: Planned[] = [];

  /** The next `count` calls answer `status`, storing nothing. */
  failNext(method: string, path: string, count: number, status: number, retryAfter?: string): this {
    const fault = retryAfter === undefined ? { status } : { status, retryAfter };
    return this.plan(method, path, count, fault);
  }

  /** The next `count` calls are stored and then lose their answer. */
  dropAnswerNext(method: string, path: string, count: number): this {
    return this.plan(method, path, count, 'drop-answer');
  }

  /** Faults planned but not yet met. */
  pending(): number {
    return this.planned.reduce((sum, p) => sum + p.left, 0);
  }

  next(method: string, path: string): Fault {
    const found = this.planned.find(
      (p) => p.method === method.toUpperCase() && p.path === path && p.left > 0,
    );
    if (!found) return 'answer';
    found.left -= 1;
    if (found.left === 0) this.planned.splice(this.planned.indexOf(found), 1);
    return found.fault;
  }

  private plan(method: string, path: string, count: number, fault: Planned['fault']): this {
    if (!Number.isInteger(count) || count < 1)
      throw new Error('a fault is planned for 1 call or more');
    this.planned.push({ method: method.toUpperCase(), path, left: count, fault });
    return this;
  }
}
