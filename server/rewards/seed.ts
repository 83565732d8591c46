// Sample referral material: 学霸小明 invited five friends whose purchases earned rewards in every
// payout state; two of the ranked students invited friends too, so the ranking has several places.
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';
import { recordInvitation } from './store';

const byName = (db: Database, name: string) => (db.prepare('SELECT id FROM users WHERE nick_name = ?').get(name) as { id: number }).id;

const INVITATIONS: [inviter: string, invitees: string[]][] = [
  ['学霸小明', ['老同学', '苹果同学', '勤奋的小林', '物理小达人', '选考冲刺中']],
  ['题海小舟', ['晨读少年', '地理迷']],
  ['编程小能手', ['历史课代表']],
];

// [friend, what was bought, paid (fen), days ago, payout state, days from purchase to payout]
const REWARDS: [string, string, number, number, string, number?][] = [
  ['老同学', '技术选考一轮复习精讲', 19800, 30, 'SUCCESS', 7],
  ['苹果同学', '技术选考二轮专题突破', 16800, 21, 'SUCCESS', 7],
  ['勤奋的小林', '课时充值', 30000, 14, 'FAIL', 7],
  ['物理小达人', '物理选考力学专题', 12800, 10, 'REVOKED', 3],
  ['选考冲刺中', '技术选考一轮复习精讲', 19800, 2, 'PENDING'],
];

export function seedRewards(db: Database, now: number): void {
  INVITATIONS.forEach(([inviter, invitees], group) =>
    invitees.forEach((invitee, index) =>
      recordInvitation(db, byName(db, invitee), byName(db, inviter), 2, now - (40 - group - index * 3) * DAY),
    ),
  );
  const xiaoming = byName(db, '学霸小明');
  const insert = db.prepare(
    `INSERT INTO reward_records (order_id, inviter_id, friend_id, description, paid_fen, reward_fen, payout_status, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  REWARDS.forEach(([friend, description, paid, daysAgo, state, payoutDays], index) => {
    const at = now - daysAgo * DAY;
    const finished = payoutDays === undefined ? null : at + payoutDays * DAY;
    insert.run(`seed-${index + 1}`, xiaoming, byName(db, friend), description, paid, paid / 10, state, at, finished);
  });
}
