// The REST contract of the app and the local server: every endpoint, declared once in the file
// of its area. The app's client calls these entries (`ApiService.call`); the server registers
// its handlers against them, and a test checks that both sides hold exactly the same set.
import type { Endpoint } from './kit';
import { authEndpoints } from './auth';
import { recordEndpoints } from './records';
import { businessEndpoints } from './business';
import { catalogueEndpoints } from './catalogue';
import { stockEndpoints } from './stock';
import { territoryEndpoints } from './territories';
import { documentEndpoints } from './documents';
import { treasuryEndpoints } from './treasury';
import { ledgerEndpoints } from './ledgers';
import { figureEndpoints } from './figures';
import { userEndpoints } from './users';
import { onboardingEndpoints } from './onboarding';
import { profileEndpoints } from './profile';
import { ruleEndpoints } from './rules';
import { purchaseOrderEndpoints } from './purchase_orders';
import { sessionEndpoints } from './session';
import { promotionEndpoints } from './promotions';
import { visitEndpoints } from './visits';
import { notificationEndpoints } from './notifications';
import { supportEndpoints } from './support';
import { partnerEndpoints } from './partners';
import { labelEndpoints } from './labels';
import { webReportEndpoints } from './web_reports';
import { backupEndpoints } from './backup';
import { activityEndpoints } from './activity';

export * from './kit';
export { BUILD_DESCRIPTOR_FILE, readBuildDescriptor, rootEndpoints, UPDATE_DESCRIPTOR_PATHS, updateDescriptorOf, type BuildDescriptor, type UpdateDescriptor } from './updates';
export type { LastPriceEntry, LastPricesAnswer, ReturnLimitsAnswer } from './rules';
export type { LogoutAnswer } from './session';

export const contract = {
  auth: authEndpoints,
  records: recordEndpoints,
  business: businessEndpoints,
  catalogue: catalogueEndpoints,
  stock: stockEndpoints,
  territories: territoryEndpoints,
  documents: documentEndpoints,
  treasury: treasuryEndpoints,
  ledgers: ledgerEndpoints,
  figures: figureEndpoints,
  users: userEndpoints,
  onboarding: onboardingEndpoints,
  profile: profileEndpoints,
  rules: ruleEndpoints,
  purchaseOrders: purchaseOrderEndpoints,
  session: sessionEndpoints,
  promotions: promotionEndpoints,
  visits: visitEndpoints,
  notifications: notificationEndpoints,
  support: supportEndpoints,
  partners: partnerEndpoints,
  labels: labelEndpoints,
  webReports: webReportEndpoints,
  backup: backupEndpoints,
  activity: activityEndpoints,
} as const;

/** The endpoints of the first areas under their short names (login, list, sync, ...). */
export const endpoints = { ...authEndpoints, ...recordEndpoints, ...businessEndpoints, ...catalogueEndpoints } as const;

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && typeof (value as Endpoint).method === 'string' && typeof (value as Endpoint).path === 'string';
}

/** Every endpoint of the contract, once each ("GET /sync/:kind"). */
export function allRoutes(): string[] {
  const seen = new Set<string>();
  const walk = (node: unknown): void => {
    if (isEndpoint(node)) seen.add(`${node.method} ${node.path}`);
    else if (typeof node === 'object' && node !== null) for (const child of Object.values(node)) walk(child);
  };
  walk(contract);
  return [...seen].sort();
}
