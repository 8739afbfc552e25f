import { describe, expect, it } from 'vitest';
import { inviteProgress, membershipRequestState } from './premiumFeatureSheetRules';

describe('invitation progress', () => {
  it.each([
    [5, 3, '5/3', 'أنت مؤهل!', 1],
    [3, 3, '3/3', 'أنت مؤهل!', 1],
    [0, 3, '0/3', 'باقي 3 دعوة لفتح المحتوى', 0],
    [1, 4, '1/4', 'باقي 3 دعوة لفتح المحتوى', 0.25],
    [0, 0, '0/0', 'أنت مؤهل!', 1],
  ])('%i of %i', (confirmed, required, counter, line, fraction) => {
    expect(inviteProgress(confirmed, required)).toMatchObject({ counter, line, fraction });
  });
});

describe('membership request state', () => {
  const r = (status: string, targetId: string | null) => ({ status, targetId });
  it.each([
    ['pending for this collection', [r('pending', 'A')], 'A', 'pending'],
    ['a general pending request covers collection A', [r('approved', 'A'), r('pending', null)], 'A', 'pending'],
    ['pending for another collection only', [r('pending', 'B')], 'A', 'none'],
    ['approved for this collection', [r('approved', 'A')], 'A', 'approved'],
    ['approved general while looking at a locked item', [r('approved', null)], 'A', 'approved'],
    ['pending before approved', [r('approved', 'A'), r('pending', 'A')], 'A', 'pending'],
    ['only rejected', [r('rejected', 'A'), r('rejected', null)], 'A', 'none'],
    ['no collection: a general request', [r('pending', 'A'), r('approved', null)], null, 'approved'],
    ['nothing', [], null, 'none'],
  ] as const)('%s', (_name, requests, collectionId, expected) => {
    expect(membershipRequestState(requests, collectionId)).toBe(expected);
  });
});
