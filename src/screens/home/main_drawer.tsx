// The main screen's side drawer, loaded on its first opening (the main screen's own frame is
// drawn without the UI toolkit) and kept mounted from then on, so that it slides out as it came.
import Drawer from '@mui/material/Drawer';
import { useMounted } from '../../platform/ui/mounted';
import { SidebarDrawer } from './sidebar_drawer';
import { Translations } from '../../core/translations';

export function MainDrawer(props: { open: boolean; arabic: boolean; onClose: () => void }) {
  // The menu's content goes as the menu closes; what an entry started after that (the update
  // check's answer) belongs to the main screen, which this drawer lives as long as.
  const shown = useMounted();
  return (
    <Drawer anchor="left" open={props.open} onClose={props.onClose} dir={props.arabic ? 'rtl' : 'ltr'} slotProps={{ paper: { 'aria-label': Translations.get('home_menu', props.arabic ? 'ar' : 'fr') } }}>
      {props.open && <SidebarDrawer onClose={props.onClose} hostMounted={shown} />}
    </Drawer>
  );
}
