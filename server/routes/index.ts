// Every route file of the server is registered here, in one place. A feature adds its file
// `server/routes/<area>.ts` exporting a RouteModule and one line to ROUTE_MODULES.
// Order does not matter: the router prefers literal path segments to parameters.
import type { RouteModule } from './route_module';
import { healthRoutes } from './health';
import { authRoutes } from './auth';
import { registerRoutes } from './register';
import { passwordResetRoutes } from './password_reset';
import { businessRoutes } from './business';
import { numberingRoutes } from './numbering';
import { syncRoutes } from './sync';
import { resourceRoutes } from './resources';
import { catalogReorderRoutes, productRoutes } from './products';
import { productUsageRoutes } from './product_usage';
import { productWriteRoutes } from './product_writes';
import { stockRoutes } from './stock';
import { stockListRoutes } from './stock_list';
import { territoryRoutes } from './territories';
import { documentRoutes } from './documents';
import { ledgerRoutes } from './ledgers';
import { dashboardRoutes } from './dashboard';
import { onboardingRoutes } from './onboarding';
import { profileRoutes } from './profile';
import { userRoutes } from './users';
import { returnRoutes } from './returns';
import { deliveryRoutes } from './delivery';
import { treasuryRoutes } from './treasury';
import { rulesRoutes } from './rules';
import { purchaseOrderRoutes } from './purchase_orders';
import { sessionRoutes } from './session';
import { promotionRoutes } from './promotions';
import { visitRoutes } from './visits';
import { notificationRoutes } from './notifications';
import { supportRoutes } from './support';
import { partnerRoutes } from './partners';
import { labelRoutes } from './labels';
import { webReportRoutes } from './web_reports';
import { backupRoutes } from './backup';
import { activityRoutes } from './activity';

/** The type every route file exports (kept here too for the files that name it from this one). */
export type { RouteModule };

export const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  authRoutes,
  registerRoutes,
  passwordResetRoutes,
  businessRoutes,
  numberingRoutes,
  syncRoutes,
  productRoutes,
  catalogReorderRoutes,
  productUsageRoutes,
  productWriteRoutes,
  stockRoutes,
  stockListRoutes,
  territoryRoutes,
  documentRoutes,
  ledgerRoutes,
  dashboardRoutes,
  onboardingRoutes,
  profileRoutes,
  userRoutes,
  returnRoutes,
  deliveryRoutes,
  treasuryRoutes,
  rulesRoutes,
  purchaseOrderRoutes,
  sessionRoutes,
  promotionRoutes,
  visitRoutes,
  notificationRoutes,
  supportRoutes,
  partnerRoutes,
  labelRoutes,
  webReportRoutes,
  backupRoutes,
  activityRoutes,
  resourceRoutes,
];
