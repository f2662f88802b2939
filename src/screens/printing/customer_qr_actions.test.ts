import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import { Customer } from '../../models/party';
import { viewTexts, type QrNode } from '../../documents/tickets/ticket_view';
import { stickerPreviewParams } from './customer_qr_actions';
import { _ThermalPreviewScreenState } from './thermal_preview_state';

const customer = Customer.fromMap({ id: 9, name: 'Hanout Atlas' });
// The sticker's layout is what these tests read; drawing it needs a browser canvas, so the
// state draws nothing here (a drawing left running in Node would fail after the test ended).
const noDrawing = { render: () => Promise.resolve(new Uint8Array(0)) };
const qrSide = (s: _ThermalPreviewScreenState) => (s.view().nodes.find((n) => n.kind === 'qr') as QrNode).side;

describe('the sticker in the thermal preview', () => {
  it('opens on the business paper and follows the paper chosen in the preview', () => {
    const state = new _ThermalPreviewScreenState(stickerPreviewParams(Business.fromMap({ name: 'Atlas', paper_size: '58mm' }), customer), noDrawing);
    expect(state.paper).toBe('58mm');
    expect(qrSide(state)).toBe(185);
    expect(state.view().padH).toBe(12);
    state.setPaper('104mm');
    expect(qrSide(state)).toBe(300);
    expect(state.view().width).toBe(832);
  });

  it('is titled with the customer name, which the sticker itself never shows', () => {
    const p = stickerPreviewParams(Business.fromMap({ name: 'Atlas', paper_size: '' }), customer);
    expect(p.title).toBe('Hanout Atlas - QR');
    expect(p.paperSize).toBe('80mm');
    expect(viewTexts(new _ThermalPreviewScreenState(p, noDrawing).view().nodes)).toEqual(['Atlas', 'CUST:9']);
  });
});
