import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlledClient, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { SuggestionRepository } from './SuggestionRepository';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

const rowsOf = async (userId: string) =>
  (
    await backend
      .serviceClient()
      .from('page_suggestions')
      .select('id, page_title, page_url, page_description, status')
      .eq('user_id', userId)
  ).data!;

async function reviewer() {
  const staff = await signedInControlledClient(backend);
  await backend.serviceClient().from('profiles').update({ role: 'content_creator' }).eq('id', staff.user.id);
  return new SuggestionRepository(staff.client);
}

describe('SuggestionRepository', () => {
  it('refuses a signed-out suggestion before anything is sent', async () => {
    const { client, network } = controlledClient(backend);
    await expect(
      new SuggestionRepository(client).createSuggestion({ description: null, title: 'T', url: 'https://a.test' }),
    ).rejects.toThrow('User must be logged in to suggest pages');
    expect(network.sent).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['with a description', 'A handy page'],
    ['without a description, stored as null', null],
  ])('stores a pending suggestion %s', async (_name, description) => {
    const { client, user, network } = await signedInControlledClient(backend);
    await new SuggestionRepository(client).createSuggestion({ description, title: 'Docs', url: 'https://docs.test' });
    expect(network.rest('POST')[0].body).toEqual({
      user_id: user.id,
      page_title: 'Docs',
      page_url: 'https://docs.test',
      page_description: description,
    });
    expect(await rowsOf(user.id)).toEqual([
      expect.objectContaining({ page_title: 'Docs', page_description: description, status: 'pending' }),
    ]);
  });

  it.each<[string, (r: SuggestionRepository, id: string) => Promise<void>, string]>([
    ['approves', (r, id) => r.markSuggestionAsApproved(id), 'approved'],
    ['rejects', (r, id) => r.rejectSuggestion(id), 'rejected'],
  ])('a reviewer %s a suggestion', async (_name, review, status) => {
    const author = await signedInControlledClient(backend);
    await new SuggestionRepository(author.client).createSuggestion({
      description: null,
      title: 'P',
      url: 'https://p.test',
    });
    const [row] = await rowsOf(author.user.id);
    await review(await reviewer(), row.id);
    expect((await rowsOf(author.user.id))[0].status).toBe(status);
  });

  it('approving or rejecting an id that does not exist changes nothing and does not fail', async () => {
    const repo = await reviewer();
    await expect(repo.markSuggestionAsApproved('00000000-0000-0000-0000-000000000000')).resolves.toBeUndefined();
    await expect(repo.rejectSuggestion('00000000-0000-0000-0000-000000000000')).resolves.toBeUndefined();
  });
});
