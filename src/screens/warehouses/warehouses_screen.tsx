import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { ModulePlaceholder } from '../../widgets/module_placeholder';

/** The warehouses management page, opened by the warehouse selector. Placeholder until the catalogue module lands. */
export function WarehousesScreen() {
  return (
    <ModulePlaceholder
      titleKey="warehouses"
      messageKey="shell_warehouses_unavailable"
      testId="warehouses-placeholder"
      icon={<WarehouseOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />}
    />
  );
}
