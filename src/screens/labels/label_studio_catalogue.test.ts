// The label studio and the purchase screen open on the catalogue as the server holds it, over
// the company database and the local server: a product another device created after this one
// brought its copy up to date is among the studio's labels and the purchase screen's products
// at once, with its stock, while a plain read of the same young copy does not have it yet.
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LocalCatalog } from '../../data/local_catalog';
import { appPurchaseData } from '../purchases/purchase_app_deps';
import { _LabelStudioScreenState } from './label_studio_state';

const live = useLiveServer();
let kit: LiveKit;
let central: number;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  const warehouses = (await kit.server.get('/warehouses')).data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
});

/** A product stored by another device (straight on the server), with stock in the central warehouse. */
async function madeElsewhere(): Promise<{ id: number; name: string }> {
  const name = `Fait ailleurs ${crypto.randomUUID().slice(0, 8)}`;
  const made = await kit.server.post('/products', { name, barcode: `FA-${name.slice(-8)}`, stock: 9, stock_warehouse_id: central, carton_capacity: 6 });
  return { id: made.id as number, name };
}

function studio(): _LabelStudioScreenState {
  return new _LabelStudioScreenState({
    data: kit.helper.strict,
    rights: { canAccessModule: () => true, hasPermission: () => true, allows: () => true },
    showMessage: () => {},
    generate: async () => ({ codes: {} }),
    confirmGenerate: async () => false,
    askCopies: async () => null,
    openPreview: async () => {},
    renderPreview: async () => null,
    builder: async () => ({ build: async () => new Uint8Array() }),
    rtl: () => false,
  });
}

describe('a screen opened after another device created a product', () => {
  it('the label studio has its label and its carton label', async () => {
    await LocalCatalog.products(null);
    const p = await madeElsewhere();
    expect((await kit.helper.getProducts()).some((x) => x.id === p.id)).toBe(false);
    const s = studio();
    await s.load();
    expect(s.items.unit.map((i) => i.name)).toContain(p.name);
    expect(s.items.carton.map((i) => i.name)).toContain(p.name);
  });

  it('the purchase screen has it with its stock in the warehouse', async () => {
    await LocalCatalog.products(central);
    const p = await madeElsewhere();
    expect((await kit.helper.getProducts({ warehouseId: central })).some((x) => x.id === p.id)).toBe(false);
    const products = await appPurchaseData(kit.helper).getProducts({ warehouseId: central });
    expect(products.find((x) => x.id === p.id)?.stock).toBe(9);
  });
});
