// The promotion client against the local server: the preview body and answer, and the offers list, agree.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../data/db/live_server_kit';
import { PromotionHelper, PromotionRequest } from './promotions';
import { PromotionOffers } from './promotion_offers';

const live = useLiveServer();
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  PromotionHelper.resetForTests();
  PromotionOffers.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('promotions against the server', () => {
  it('previews a cart: the free line for its product, the net after promotions; the offers list files the rule', async () => {
    // The id the server gives this product ties the rest together: the rule, the cart line, the
    // free line and the offer are all looked up by it.
    const product = (await kit.server.post('/products', { name: `Thé ${Math.random()}`, retail_price: 10, stock: 40 })).id as number;
    await live.t.work((w) => w.records.create(kit.companyId, 'promotions', {
      name: '5+1', type: 'free_product', starts_at: null, ends_at: null, is_active: true, rules: [{ product_id: product, min_qty: 5, free_qty: 1, is_repeatable: 1 }],
    }));
    const request = new PromotionRequest({ items: [PromotionHelper.baseItem(product, 'Thé', 10, 10, 1)] });
    const result = await PromotionHelper.preview(request, 'fr');
    expect(result?.baseLine(0)?.promotionBadges).toEqual(['Dès 5 U : 1 U offert(s)']);
    // Ten units against a repeatable 5+1 reach the threshold twice, 10 / 5 = 2, so two units come
    // free; a rule applied once would give 1.
    expect(result?.freeLinesFor(product).map((l) => l.quantity)).toEqual([2]);
    // The net stays at 10 × 10 = 100, since the two free units add nothing to pay.
    expect([result?.net, result?.hasPromotions]).toEqual([100, true]);
    // The request was given neither customer nor date, yet toMatchObject needs both keys in the
    // body with null; leaving them out would fail here.
    expect(kit.http.calls('POST', '/promotions/preview')[0].body).toMatchObject({ customer_id: null, date: null, locale: 'fr' });

    await PromotionOffers.load({ lang: 'ar' });
    expect(PromotionOffers.instance.offersFor(product, null)).toEqual(['ابتداءً من 5 وحدة : 1 وحدة مجاناً']);
    expect(kit.http.calls('GET', '/promotions')[0].query.get('locale')).toBe('ar');
  });
});
