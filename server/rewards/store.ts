// The invitations on their tables, for the invitation service and the sample material alike.
import type { DemoDatabase } from '../db/database';

/** Records that `inviteeId` came through `inviterId`'s invitation, keeping the inviter's count. */
export function recordInvitation(db: DemoDatabase, inviteeId: number, inviterId: number, iType: number, at: number): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare('INSERT INTO reward_relations (invitee_id, inviter_id, i_type, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(inviteeId, inviterId, iType, at);
    if (changes === 1) {
      db.prepare(
        `INSERT INTO reward_inviters (user_id, member_count) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET member_count = member_count + 1`,
      ).run(inviterId);
    }
    return changes === 1;
  })();
}
