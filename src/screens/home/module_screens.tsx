// The one place where the home tiles, the main screen's tabs and the side menu get the screen
// of a module. A module that is not in this build yet opens its placeholder page, titled
// with the tile's or entry's own label; a module that lands replaces its line here.
import type { ReactNode } from 'react';
import { SupportChatScreen } from '../support/support_chat_screen';
import { UsersScreen } from '../users/users_screen';
import { WarehousesScreen } from '../warehouses/warehouses_screen';
import { OnboardingScreen } from '../onboarding/onboarding_screen';
import { ContactUsScreen } from './contact_us_screen';
import { DashboardScreen } from './dashboard_screen';
import { HomeScreen } from './home_screen';
import { ModulePlaceholderScreen } from './module_placeholder_screen';
import type { ModuleTarget } from './rights';
import { SupportContacts } from './support_contacts';

/** The screen a tile, tab or menu entry opens (each opened with no arguments: a new sale, a new transfer, ...). */
export function buildModuleScreen(target: ModuleTarget, title: string): ReactNode {
  switch (target) {
    case 'HomeScreen': return <HomeScreen />;
    case 'DashboardScreen': return <DashboardScreen />;
    case 'WarehousesScreen': return <WarehousesScreen />;
    case 'UsersScreen': return <UsersScreen />;
    case 'SupportChatScreen': return <SupportChatScreen />;
    case 'OnboardingScreen': return <OnboardingScreen />;
    case 'ContactUsScreen': return <ContactUsScreen phoneNumber={SupportContacts.phoneNumber} whatsappNumber={SupportContacts.whatsappNumber} />;
    default: return <ModulePlaceholderScreen title={title} />;
  }
}
