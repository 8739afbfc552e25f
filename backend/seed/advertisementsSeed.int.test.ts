import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/core/utils/DateTime.ts';
import { advertisementsToShow } from '../../src/features/discover/widgets/advertisementRules.ts';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo advertisements', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it('cover every action, an outside link, a linked item that exists and a kept expired one', async () => {
    const anon = seeded.backend.client();
    const { data: rows } = await anon.from('advertisements').select('*').eq('is_active', true).throwOnError();
    const ads = advertisementsToShow(rows ?? [], () => DateTime.now());
    expect(ads).toHaveLength(rows?.length ?? -1);
    const withPage = ads.filter((a) => a.detailCardEnabled).map((a) => a.detailCardActionType);
    expect(new Set(withPage)).toEqual(new Set(['support_chat', 'whatsapp', 'telegram', 'external_link']));
    expect(ads.some((a) => !a.detailCardEnabled && a.linkUrl)).toBe(true);
    expect(ads.some((a) => a.isExpired() && !a.hideWhenExpired)).toBe(true);
    const linked = ads.find((a) => a.linkedWebsiteId)?.linkedWebsiteId;
    const { data: item } = await anon
      .from('websites')
      .select('id')
      .eq('id', linked ?? '')
      .maybeSingle();
    expect(item).not.toBeNull();
    expect(new Set(ads.map((a) => a.targetScreen))).toEqual(new Set(['both', 'home', 'discover']));
  });
});
