// @vitest-environment jsdom
// The ticket preview as drawn: the print button follows a print, drawn again after the print's
// first steps (its first bytes too, with a printer that is ready), while the rest of the screen
// follows the paper, the printer and the picture.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { memoryPlatform } from '../../platform/memory';
import { Business } from '../../models/business';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { PrintTransport } from '../../documents/printer/print_transport';
import { nodeImageDecoder } from '../../documents/printer/node_image_decoder';
import { useNodeTicketCanvas } from '../../documents/tickets/node_ticket_canvas';
import { ThermalPreviewScreen } from './thermal_preview_screen';

useNodeTicketCanvas();

beforeEach(() => {
  PrinterPrefs.resetForTests();
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
});

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const business = Business.fromMap({ name: 'Atlas', printer_type: 'esc_pos', paper_size: '' });
const printer = { id: 'a', name: 'BT a', kind: 'serial', address: 'AA:a' } as const;
const wait = (ms: number) => act(async () => { await new Promise((r) => setTimeout(r, ms)); });
/** Lets the screen work until `ready` (one second at most: the assertions after it tell). */
async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 40 && !ready(); i++) await wait(25);
}

async function openScreen(): Promise<LanguageProvider> {
  const provider = new LanguageProvider('fr');
  await provider.ready;
  render(
    <LanguageScope provider={provider}>
      <ThermalPreviewScreen title="Reçu de Vente N°: BL-1" date="2024-05-12" extraRows={[]} business={business} language="fr"
        items={[{ name: 'Lait', qty: '1', price: '5,00', total: '5,00' }]} />
    </LanguageScope>,
  );
  await until(() => screen.getByTestId('thermal-preview').getAttribute('data-rendered') === 'true');
  return provider;
}

describe('the ticket preview screen', () => {
  it('shows the print under way on its button, and still follows the paper chosen meanwhile', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [printer];
    serial.connectHangs = true;
    await openScreen();
    const button = () => screen.getByTestId('print-button') as HTMLButtonElement;
    expect(screen.getByTestId('thermal-preview').getAttribute('data-rendered')).toBe('true');
    await wait(0);
    expect([button().disabled, button().textContent]).toEqual([false, 'Imprimer']);

    fireEvent.click(button());
    await wait(0);
    expect([button().disabled, button().textContent]).toEqual([true, 'Imprimer...']);

    // The rows come once the picture's frame is painted and the page is idle.
    await until(() => screen.queryByTestId('paper-58mm') !== null);
    fireEvent.click(screen.getByTestId('paper-58mm'));
    await wait(0);
    expect(screen.getByTestId('thermal-preview').getAttribute('data-paper')).toBe('58mm');
    expect(screen.getByRole('heading').textContent).toBe('Aperçu (58mm)');
    expect(button().disabled).toBe(true);
  });

  it('sends the first bytes before the print button is drawn again', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [printer];
    await openScreen();
    const button = () => screen.getByTestId('print-button') as HTMLButtonElement;
    // Whether the button was drawn disabled at each write.
    const drawn: boolean[] = [];
    const write = serial.write.bind(serial);
    serial.write = (bytes) => { drawn.push(button().disabled); return write(bytes); };
    fireEvent.click(button());
    await until(() => drawn.length > 0 && !button().disabled);
    expect(drawn[0]).toBe(false);
  });

  it('says print in the language chosen while it is open', async () => {
    memoryPlatform().printers.serial.devices = [printer];
    const provider = await openScreen();
    await act(async () => { await provider.setLanguage('ar'); });
    expect(screen.getByTestId('print-button').textContent).toBe('طباعة');
  });
});
