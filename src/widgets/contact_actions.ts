// What the customer screens do with a customer's position and phone: navigation in the maps
// application, a phone call, a WhatsApp chat. Every failure is told in the top banner; none
// reaches the caller. These send the user to another app for an open-ended time, so they do
// not suspend the app lock.
import { ContactRules } from '../core/contact_rules';
import { tr, trf } from '../core/translations';
import { UIHelper, type UiContext } from './ui_helper';
import { platform } from '../platform';

/** The public web maps address (its search link is appended). */
export const WEB_MAPS_ADDRESS = 'https://www.google.com';
/** The WhatsApp click-to-chat address (the number is appended). */
export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me/';

const stillShown = (context: UiContext | null | undefined): boolean => {
  try {
    return context?.mounted ? context.mounted() : true;
  } catch {
    return false;
  }
};

const noPhoneText = () => tr('no_phone_for_customer');
const phoneText = (n: string) => trf('widget_tel_n', { n });

/** Opens the customer's position in the maps application (or the web maps when it has none). */
export async function openGoogleMaps(
  context: UiContext | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<void> {
  if (latitude == null || longitude == null || (latitude === 0 && longitude === 0)) {
    UIHelper.showTopSnackBar(context, tr('widget_aucune_position_gps_definie'), { isError: true });
    return;
  }
  const coords = ContactRules.coordinatesText(latitude, longitude);
  const navigation = `google.navigation:q=${coords}`;
  const web = `${WEB_MAPS_ADDRESS}/maps/search/?api=1&query=${coords}`;
  try {
    if (await platform.links.canOpen(navigation)) await platform.links.open(navigation, { external: true });
    else await platform.links.open(web, { external: true });
  } catch (e) {
    console.debug('Error launching maps uri: ', e);
    if (stillShown(context)) UIHelper.showTopSnackBar(context, errorText(e), { isError: true });
  }
}

/** Dials the number (white space removed); when the system cannot, shows it so the user can dial it. */
export async function callCustomer(context: UiContext | null | undefined, phone: string | null | undefined): Promise<void> {
  const link = ContactRules.telLink(phone);
  const number = ContactRules.phoneForCall(phone);
  if (link === null || number === null) {
    UIHelper.showTopSnackBar(context, noPhoneText(), { isError: true });
    return;
  }
  try {
    if (await platform.links.canOpen(link)) {
      await platform.links.open(link);
    } else if (!(await platform.links.open(link, { external: true })) && stillShown(context)) {
      UIHelper.showTopSnackBar(context, phoneText(number));
    }
  } catch (e) {
    console.debug('Error launching tel uri: ', e);
    if (stillShown(context)) UIHelper.showTopSnackBar(context, phoneText(number));
  }
}

/** Opens a WhatsApp chat with the customer, with an optional prepared message. */
export async function openWhatsApp(
  context: UiContext | null | undefined,
  phone: string | null | undefined,
  opts: { message?: string | null } = {},
): Promise<void> {
  const link = ContactRules.whatsAppLink(WHATSAPP_CHAT_ADDRESS, phone, opts.message ?? null);
  if (link === null) {
    UIHelper.showTopSnackBar(context, noPhoneText(), { isError: true });
    return;
  }
  try {
    await platform.links.open(link, { external: true });
  } catch (e) {
    console.debug('Error launching whatsapp: ', e);
    if (stillShown(context)) UIHelper.showTopSnackBar(context, tr('widget_impossible_ouvrir_whatsapp'), { isError: true });
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : `${e}`;
}
