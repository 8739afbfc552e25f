import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, memorySettingsBox } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import type { Box } from '../../data/local/BoxStore';
import { userProfileProvider, userProfileSnapshotProvider } from '../../presentation/providers/authProviders';
import { type PreferencesSaveRequest, saveWelcomePreferences } from './saveWelcomePreferences';

// The save through the app's own client and providers, against the local backend.
let backend: TestBackend;
let client: SupabaseClient;
let box: Box;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client } = controlledClient(backend));
  setSupabaseClient(client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  box = await memorySettingsBox();
  await client.auth.signOut();
});

// 0.026 draws "user_1234", which someone else holds.
beforeAll(async () => {
  await otherUserNamed('user_1234');
});

async function otherUserNamed(username: string) {
  const { user } = await backend.signUp(freshEmail('other'));
  const { error } = await service().from('profiles').update({ username }).eq('id', user.id);
  if (error) throw error;
}

/** Signs the app's client in as a new account and loads its profile into a fresh store. */
async function signedInStore() {
  const email = freshEmail();
  const { user } = await backend.signUp(email, TEST_PASSWORD);
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  const store = createStore();
  store.sub(userProfileSnapshotProvider, () => {});
  await store.get(userProfileProvider);
  await new Promise((r) => setTimeout(r, 20));
  return { store, userId: user.id };
}

async function row(id: string) {
  const { data, error } = await service()
    .from('profiles')
    .select('username, interests, experience_level, has_completed_onboarding')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
}

const request = (over: Partial<PreferencesSaveRequest>): PreferencesSaveRequest => ({
  skip: false,
  isEditMode: false,
  canPop: false,
  fieldText: '',
  selectedInterests: ['programming', 'ai', 'courses'],
  experienceLevel: 'learner',
  ...over,
});

/** A random source that gives these values in turn. */
const seeded = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('saving the welcome preferences', () => {
  it("writes the user's own row, the metadata flag and the device's keys", async () => {
    const { store, userId } = await signedInStore();
    const outcome = await saveWelcomePreferences(
      store,
      request({ fieldText: 'Sara_Dev ', selectedInterests: ['design', 'ai'], experienceLevel: 'creator' }),
    );
    expect(outcome).toEqual({ kind: 'done', message: 'تم حفظ تفضيلاتك بنجاح' });
    expect(await row(userId)).toEqual({
      username: 'sara_dev',
      interests: ['design', 'ai'],
      experience_level: 'creator',
      has_completed_onboarding: true,
    });
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata.has_completed_onboarding).toBe(true);
    expect(box.get('user_interests')).toEqual(['design', 'ai']);
    expect(box.get('user_experience_level')).toBe('creator');
    expect(box.get(`has_completed_user_onboarding_${userId}`)).toBe(true);
    expect(box.get('has_completed_user_onboarding')).toBe(true);
  });

  it('refuses a name another user holds in other capitals, and writes nothing', async () => {
    await otherUserNamed('Taken_One');
    const { store, userId } = await signedInStore();
    const outcome = await saveWelcomePreferences(store, request({ fieldText: 'taken_one' }));
    expect(outcome).toEqual({
      kind: 'refused',
      message: 'اسم المستخدم هذا محجوز مسبقاً، يرجى اختيار اسم مستخدم آخر.',
    });
    expect((await row(userId)).has_completed_onboarding).toBe(false);
  });

  it.each<[string, number[], string | null]>([
    ['a taken draw is drawn again', [0.026, 0.5], 'user_5500'],
    ['five taken draws send no name', [0.026], null],
  ])('skip without a usable name: %s', async (_name, draws, sent) => {
    const { store, userId } = await signedInStore();
    const outcome = await saveWelcomePreferences(store, request({ skip: true, fieldText: 'ab' }), {
      random: seeded(...draws),
    });
    expect(outcome).toEqual({ kind: 'done', message: 'مرحباً بك في منصة رافو التقنية' });
    expect(await row(userId)).toMatchObject({ username: sent, has_completed_onboarding: true });
  });

  it('edit mode sends no name, whatever the field holds', async () => {
    const { store, userId } = await signedInStore();
    await service().from('profiles').update({ username: 'kept_name' }).eq('id', userId);
    const outcome = await saveWelcomePreferences(
      store,
      request({ isEditMode: true, fieldText: 'other_name', selectedInterests: ['business'] }),
    );
    expect(outcome).toEqual({ kind: 'done', message: 'تم تحديث تفضيلاتك بنجاح' });
    expect(await row(userId)).toMatchObject({ username: 'kept_name', interests: ['business'] });
  });
});
