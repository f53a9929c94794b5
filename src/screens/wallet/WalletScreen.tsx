import { useRef, useState } from 'react';
import { Api } from '../../api/Api';
import { AppCard } from '../../components/common/AppCard';
import { PrimaryButton } from '../../components/common/Buttons';
import { openUrl, snack } from '../../components/common/feedback';
import { Grouped } from '../../components/common/Grouped';
import { Icon } from '../../components/common/Icon';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { PageHeader } from '../../components/common/PageHeader';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { SectionHeader } from '../../components/common/SectionHeader';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { AppTextField } from '../../components/form_fields/AppTextField';
import { useControllerText, useTextController } from '../../components/form_fields/TextController';
import { keepList } from '../../data/keep';
import { useLoader } from '../../data/useLoader';
import { useBusy } from '../../hooks/useBusy';
import { useWindowedRows } from '../../hooks/windowing';
import { resumed } from '../../platform/device';
import { useAlive } from '../../platform/navigator';
import { useValue } from '../../platform/Value';
import { jDate } from '../../utils/jalali';
import { clip, type JsonMap, str } from '../../utils/json';
import { mapList } from '../../utils/lists';
import { toman } from '../../utils/money';
import { usePastedAmount } from './usePastedAmount';
import s from './WalletScreen.module.css';
import { AmountFormatter, amountOf, PRESETS, txAmount } from './walletModel';

// Rows drawn this far beyond the screen: enough to scroll without gaps, and a wallet of a dozen
// transactions is drawn whole.
const TX_OVERSCAN = 6;

const amountFormatters = [AmountFormatter];
const KEEP = keepList('transactions', 'items');

/**
 * The wallet: the live balance, charging through the bank's page in the browser, and the recent
 * transactions. A tab of the shell, or a page of its own (`standalone`) with a back button. Coming
 * back to the app from the bank's page reloads it, and the answer carries the new balance.
 */
export function WalletScreen({ standalone = false }: { standalone?: boolean }) {
  const alive = useAlive();
  const loader = useLoader<JsonMap[]>(
    'transactions',
    (env) => (env.success === true ? mapList(env.items) : undefined),
    [Api.dataVersion, resumed],
    { keep: KEEP },
  );
  const input = useTextController();
  const [preset, setPreset] = useState<number | null>(null);
  const pasted = usePastedAmount(input, () => setPreset(null));
  const charging = useBusy();
  // What a tap would charge, shown under the input as money reads elsewhere.
  const toCharge = amountOf(useControllerText(input));

  const _charge = async () => {
    if (charging.held()) return;
    const amount = amountOf(input.text);
    if (amount <= 0) {
      snack('مبلغ شارژ را وارد یا انتخاب کنید.', true);
      return;
    }
    // One charge and one bank page per tap: the guard stays until the page has been asked for.
    await charging.run(async () => {
      const env = await Api.walletCharge(amount);
      if (!alive()) return;
      const url = str(env.gateway_url);
      if (env.success === true && url !== '') await openUrl(url, alive);
      else snack(str(env.message) || 'خطا در دریافت اطلاعات', true);
    });
  };

  const transactions = loader.data ?? [];
  const page = (
    <PullToRefresh onRefresh={loader.reload} testId="wallet">
      <div className={s.page}>
        <PageHeader
          title="کیف پول"
          subtitle={'شارژ آنلاین و گزارش تراکنش\u200cها'}
          back={standalone}
          bottom={<BalanceCard />}
        />
        <OfflineNotice
          shown={!loader.loading && loader.data !== undefined}
          kept={loader.kept}
          savedAt={loader.savedAt}
        />
        <div className={s.body}>
          <SectionHeader title="افزایش موجودی" />
          <AppCard padding={16}>
            <div className={s.charge}>
              <div className={s.chips}>
                {PRESETS.map((amount) => (
                  <button
                    key={amount}
                    type="button"
                    className={`${s.chip} touch`}
                    aria-pressed={preset === amount}
                    onClick={() => {
                      setPreset(amount);
                      pasted.clear();
                      input.text = String(amount);
                    }}
                  >
                    {toman(amount)}
                  </button>
                ))}
              </div>
              <div ref={pasted.box} onPasteCapture={pasted.onPasteCapture}>
                <AppTextField
                  controller={input}
                  hint="مبلغ دلخواه"
                  icon="payments_rounded"
                  ltr
                  keyboardType="number"
                  formatters={amountFormatters}
                  suffixText="تومان"
                  fontSize={15}
                  onChanged={() => {
                    setPreset(null);
                    pasted.clear();
                  }}
                  errorText={pasted.refused}
                  onEnter={() => void _charge()}
                  enterKeyHint="go"
                  testId="charge-amount"
                />
              </div>
              {toCharge > 0 ? (
                <p className="t-caption" data-testid="charge-preview">{`مبلغ شارژ: ${toman(toCharge)}`}</p>
              ) : null}
              <PrimaryButton
                label="پرداخت امن و شارژ"
                icon="lock_rounded"
                busy={charging.busy}
                onTap={() => void _charge()}
                testId="charge-button"
              />
              <p className={s.note}>
                {
                  'پرداخت از طریق درگاه بانکی انجام می\u200cشود و پس از پرداخت موفق، موجودی به\u200cصورت خودکار افزایش می\u200cیابد.'
                }
              </p>
            </div>
          </AppCard>
          <SectionHeader title={'تراکنش\u200cهای اخیر'} />
          {loader.loading ? (
            <LoadingView />
          ) : loader.error !== null && transactions.length === 0 ? (
            // A failure is not an empty wallet: it says so, with a retry.
            <AppCard padding={0}>
              <ErrorView
                message={loader.error || 'خطا در دریافت اطلاعات'}
                onRetry={() => void loader.retry()}
              />
            </AppCard>
          ) : transactions.length === 0 ? (
            <AppCard padding={0}>
              <EmptyState icon="receipt_rounded" title="تراکنشی ثبت نشده است" />
            </AppCard>
          ) : (
            <TxList transactions={transactions} />
          )}
          <div style={{ height: standalone ? 40 : 130 }} />
        </div>
      </div>
    </PullToRefresh>
  );
  // In the shell its tab is its landmark; a page of its own is the screen's main part.
  return standalone ? (
    <main className={s.standalone} aria-label="کیف پول">
      {page}
    </main>
  ) : (
    page
  );
}

/** The balance as the server last reported it. */
function BalanceCard() {
  const balance = useValue(Api.balance);
  return (
    <div className={s.balanceCard}>
      <div className={s.balanceText}>
        <span className={s.balanceLabel}>
          <Icon name="account_balance_wallet_rounded" size={18} />
          موجودی قابل استفاده
        </span>
        <span className={s.balance} data-testid="wallet-balance">
          <Grouped text={toman(balance)} />
        </span>
      </div>
      <span className={s.balanceBadge} aria-hidden="true">
        <Icon name="add_card_rounded" size={26} color="var(--onFill)" />
      </span>
    </div>
  );
}

// A row's height until it is drawn and measured; one whose title wraps is taller.
const txHeight = () => 88;

/**
 * The transactions, only those near the visible part of the page drawn; each row tells a screen
 * reader its place in the whole list.
 */
function TxList({ transactions }: { transactions: JsonMap[] }) {
  const box = useRef<HTMLUListElement>(null);
  const list = useWindowedRows(box, {
    count: transactions.length,
    estimate: txHeight,
    overscan: TX_OVERSCAN,
  });
  return (
    <ul
      ref={box}
      className={s.txList}
      style={{ height: list.height }}
      aria-label={'تراکنش\u200cها'}
      data-testid="transactions"
    >
      {list.rows.map(({ index, top }) => (
        <li
          key={index}
          ref={list.measure}
          className={s.txRow}
          style={{ top }}
          data-index={index}
          aria-posinset={index + 1}
          aria-setsize={transactions.length}
        >
          <TxRow tx={transactions[index]!} />
        </li>
      ))}
    </ul>
  );
}

/** One transaction, money in green with "+", money out in red with "−". */
function TxRow({ tx }: { tx: JsonMap }) {
  const { credit, text } = txAmount(tx);
  const description = clip(tx.description);
  return (
    <AppCard padding={12} testId="tx-row">
      <div className={s.tx}>
        <span className={s.txIcon} data-credit={credit ? '' : undefined}>
          <Icon name={credit ? 'south_west_rounded' : 'north_east_rounded'} size={22} />
        </span>
        <span className={s.txText}>
          <span className={s.txTitle}>{clip(tx.title)}</span>
          {description !== '' ? <span className={s.txDescription}>{description}</span> : null}
          <span className={s.txDate}>{jDate(str(tx.created_at))}</span>
        </span>
        <span className={s.txAmount} data-credit={credit ? '' : undefined} dir="ltr">
          {/* Drawn without the unit, as the list shows it; heard with it. */}
          <Grouped text={text} spoken={`${text} تومان`} />
        </span>
      </div>
    </AppCard>
  );
}
