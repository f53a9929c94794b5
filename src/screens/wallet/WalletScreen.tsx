import { PageHeader } from '../../components/common/PageHeader';
import { EmptyState } from '../../components/common/States';

/** The wallet: its own page when pushed from a form, the wallet tab otherwise. */
export function WalletScreen({ standalone = false }: { standalone?: boolean }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="wallet-screen">
      <PageHeader title="کیف پول" back={standalone} />
      <EmptyState icon="account_balance_wallet_rounded" title="کیف پول" />
    </div>
  );
}
