// The seeded members every family's seed refers to. Ids are fixed so that the seed world is deterministic.
// Their sign-in password is the setting SEED_PASSWORD (see the README).

export const people = {
  /** Senior member: group manager, inviter of the partners below, orders in every state, coupons, salaries. */
  senior: { id: '1', mobile: '13800000001', name: '林晓明', inviteCode: 'KV0001' },
  /** A second approved member, with no bank card and no red coupons. */
  second: { id: '2', mobile: '13800000002', name: '陈雨桐', inviteCode: 'KV0002' },
  /** Direct partners of the senior member: two awaiting review of the work location, one reviewed. */
  partnerWaiting: { id: '3', mobile: '13800000003', name: '王子涵', inviteCode: 'KV0003' },
  partnerWaiting2: { id: '4', mobile: '13800000004', name: '刘思远', inviteCode: 'KV0004' },
  partnerReviewed: { id: '5', mobile: '13800000005', name: '赵一鸣', inviteCode: 'KV0005' },
} as const;
