import { PageHeader } from '../../components/common/PageHeader';
import { EmptyState } from '../../components/common/States';
import { fa } from '../../utils/digits';
import { type JsonMap, numOf } from '../../utils/json';

/** The page of one inquiry. */
export function ResultScreen({ request, requestId }: { request?: JsonMap; requestId?: number }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="result-screen">
      <PageHeader title="جزئیات استعلام" back />
      <EmptyState
        icon="receipt_long_rounded"
        title={`استعلام ${fa(request ? numOf(request.id) : (requestId ?? ''))}`}
      />
    </div>
  );
}
