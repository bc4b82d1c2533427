import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { SectionPending } from './SectionPending';

/** The order list; for now it says how many orders wait for acceptance. */
export function Orders({ snapshot }: { snapshot: AppSnapshot }) {
  const pending = snapshot.orders.filter((order) => order.status === 'pending').length;
  return (
    <SectionPending testId="section-orders" icon={<ReceiptLongOutlined />} title="订单处理即将上线" message="接单、拒单和柜台收款会在这里处理。">
      {`待接单：${pending}`}
    </SectionPending>
  );
}
