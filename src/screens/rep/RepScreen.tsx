import { PageHeader } from '../../components/common/PageHeader';
import { EmptyState } from '../../components/common/States';

/** The representative's video-identity links. */
export function RepScreen() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="rep-screen">
      <PageHeader title="احراز هویت ویدئویی" subtitle="ساخت لینک احراز برای مشتری" back />
      <EmptyState icon="videocam_rounded" title="احراز هویت ویدئویی" />
    </div>
  );
}
