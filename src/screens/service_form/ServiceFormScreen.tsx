import { PageHeader } from '../../components/common/PageHeader';
import { EmptyState } from '../../components/common/States';

/** The inquiry form of one service. */
export function ServiceFormScreen({ code, name }: { code: string; name: string }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="service-form"
      data-code={code}
    >
      <PageHeader title={name} back />
      <EmptyState icon="edit_note_rounded" title={name} message="فرم این سرویس به‌زودی در اپ فعال می‌شود." />
    </div>
  );
}
