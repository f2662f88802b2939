import { describe, expect, it } from 'vitest';
import { nodeImageDecoder } from '../printer/node_image_decoder';
import { useNodeTicketCanvas } from './node_ticket_canvas';
import { renderTicketPng } from './ticket_painter';
import type { TicketView } from './ticket_view';

useNodeTicketCanvas();

/** How many pixels of the picture are not white. */
async function inked(png: Uint8Array): Promise<number> {
  const { data } = await nodeImageDecoder(png);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250) n += 1;
  return n;
}

const tableOf = (lineWidth: number): TicketView => ({
  width: 200, rtl: false, padH: 10, padTop: 10, padBottom: 10,
  nodes: [{
    kind: 'table', weights: [1, 1], header: null, headerFill: '#FFFFFF', cellPad: 4, lineWidth,
    rows: [[{ text: '', style: { size: 12 } }, { text: '', style: { size: 12 } }]],
  }],
});

describe('the table of a ticket', () => {
  it.each([[0, false], [1, true]])('with a line width of %d draws its grid: %s', async (lineWidth, lines) => {
    const { png } = await renderTicketPng(tableOf(lineWidth), 1);
    expect((await inked(png)) > 0).toBe(lines);
  });
});
