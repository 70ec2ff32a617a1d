import type { FastifyInstance } from 'fastify';
import type { FeedRecord } from '../repositories/feed-repository';

/** The message a secure item's address is refused with until its e-mail gate is passed. */
export const gateNotPassed = 'Give an e-mail address at the gate of this item first';

/** Whether a secure item's file or page is still closed to the user: its e-mail gate is not passed. */
export async function isBehindGate(
  app: FastifyInstance,
  userId: string,
  content: FeedRecord,
): Promise<boolean> {
  return (
    content['secure'] === true && !(await app.emailGateRepository.hasPassed(userId, content._id))
  );
}
