import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { ModulePlaceholder } from '../../app/module_placeholder';

/** The main frame. Placeholder until the home module lands: it says so, in the interface language. */
export function MainScreen() {
  return (
    <ModulePlaceholder
      titleKey="shell_home_title"
      messageKey="shell_home_unavailable"
      testId="main-placeholder"
      icon={<HomeOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />}
    />
  );
}
