// The product's own names and identifiers, in one place: brand names, the native channel
// ids the app calls, the notification channel and the default server path.

export const AppSettings = {
  /** The app's brand name, shown in titles, tickets and notifications. */
  brandName: 'Quarvel',
  /** The brand of the vendor's hosted server. */
  cloudBrandName: 'Quarvel Cloud',
  /** The vendor's web site, opened from the login screen's footer and updates sheet. */
  vendorWebsiteUrl: 'https://www.quarvel.com',
  /** Path of the REST interface on the server's origin; the base address ends with it. */
  defaultServerPath: '/api/direct',
  /** Native channels for raw Bluetooth printing, tried in this order. */
  bluetoothPrintChannels: [
    'com.quarvel.velmorin/bluetooth_print',
    'com.quarvel.quarvel/bluetooth_print',
    'com.velmorin.mobile/bluetooth_print',
    'com.velmorin.vendeur/bluetooth_print',
  ],
  /** The only origin an application package is downloaded from (inside a native shell). */
  packageUpdateOrigin: 'https://www.quarvel.com',
  /** The server's update descriptor, under the server root (not under the REST interface). */
  updateCheckPath: '/api/updates/quarvel',
  /** Native channels for installing an application update, tried in this order. */
  otaUpdateChannels: ['com.quarvel.velmorin/ota_update', 'com.quarvel.quarvel/ota_update'],
  /** The click-to-chat share address of WhatsApp; the text to share goes in its "text" parameter. */
  whatsappShareUrl: 'https://wa.me/',
  /** Local notification channel of the push messages. */
  alertsNotificationChannel: 'quarvel_alerts',
} as const;

export type AppSettingsType = typeof AppSettings;
