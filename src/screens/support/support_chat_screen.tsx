import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { ModulePlaceholder } from '../../widgets/module_placeholder';

/** The support chat. Placeholder until the support module lands. */
export function SupportChatScreen() {
  return (
    <ModulePlaceholder
      titleKey="shell_support_title"
      messageKey="shell_support_unavailable"
      testId="support-chat-placeholder"
      icon={<SupportAgentOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />}
    />
  );
}
