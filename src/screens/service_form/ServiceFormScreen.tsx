import { useMemo, useRef } from 'react';
import { Api } from '../../api/Api';
import { PrimaryButton } from '../../components/common/Buttons';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { PageHeader } from '../../components/common/PageHeader';
import { Pill } from '../../components/common/Pill';
import { ErrorView, LoadingView } from '../../components/common/States';
import { useValue } from '../../platform/Value';
import { tint } from '../../theme/tokens';
import { str } from '../../utils/json';
import { toman } from '../../utils/money';
import { serviceIcon } from '../../utils/visuals';
import { FieldInput, focusNextEntry } from './FieldInput';
import { type Detail, enterHints } from './formModel';
import { FieldChips } from './RememberedChips';
import s from './ServiceFormScreen.module.css';
import { useRemembered } from './useRemembered';
import { OFFLINE_RUN, type ServiceForm, useServiceForm } from './useServiceForm';

/** The inquiry form of one service, built from the detail record the server sends, and its run. */
export function ServiceFormScreen({ code, name }: { code: string; name: string }) {
  const remembered = useRemembered();
  const form = useServiceForm(code, remembered.onAnswered);
  const { detail } = form;
  const inputs = useRef<HTMLElement>(null);
  const hints = useMemo(() => (detail ? enterHints(detail.fields, form.locked) : []), [detail, form.locked]);
  const moveOn = (el: HTMLInputElement | HTMLTextAreaElement) => focusNextEntry(inputs.current, el);
  if (!detail) {
    // A landmark, as the form has: what a screen reader finds is inside one.
    if (form.loading) {
      return (
        <main className={s.screen} aria-label={name}>
          <LoadingView />
        </main>
      );
    }
    return (
      <main className={s.screen} data-testid="service-form" data-code={code} aria-label={name}>
        <PageHeader title={name} back />
        <div className={s.center}>
          <ErrorView message={form.loadError || 'سرویس در دسترس نیست'} onRetry={form.retry} />
        </div>
      </main>
    );
  }

  return (
    <div className={s.screen} data-testid="service-form" data-code={code}>
      {form.loading ? (
        <div className={s.cover}>
          <LoadingView />
        </div>
      ) : null}
      {/* Hidden, not dropped, during a reload: the plate inputs keep what was typed into them. */}
      <div className={s.page} hidden={form.loading}>
        <main className={s.scroll} aria-label={detail.name || name}>
          <PageHeader title="استعلام آنلاین" back bottom={<ServiceCard code={code} detail={detail} />} />
          <div className={s.body}>
            {detail.description ? (
              <div className={s.description}>
                <Icon name="info_outline_rounded" size={20} color="var(--blue)" />
                <p>{detail.description}</p>
              </div>
            ) : null}
            {form.needsIdentity ? <IdentityCard onTap={form.askIdentity} /> : null}
            <section ref={inputs} className={s.inputs} aria-labelledby="form-inputs-title">
              <h3 className={s.inputsTitle} id="form-inputs-title">
                <Icon name="edit_note_rounded" size={22} color="var(--navy)" />
                اطلاعات استعلام
              </h3>
              {detail.fields.map((field, i) => {
                const key = str(field.key);
                return (
                  <FieldInput
                    key={`${i}:${key}:${str(field.component)}`}
                    field={field}
                    locked={form.locked}
                    value={form.values.get(key)}
                    error={form.errors.get(key)}
                    textOf={form.textOf}
                    onChanged={form.setValue}
                    onPlate={form.setPlate}
                    chips={<FieldChips field={field} form={form} remembered={remembered} />}
                    fill={remembered.fillOf(key)}
                    enterKeyHint={hints[i]}
                    onEnter={moveOn}
                  />
                );
              })}
            </section>
            <BalanceHint price={form.price} onLow={form.lowBalance} />
          </div>
        </main>
        <BottomBar form={form} />
      </div>
    </div>
  );
}

/** The header's card: the service's icon, name, category and price. */
function ServiceCard({ code, detail }: { code: string; detail: Detail }) {
  return (
    <div className={s.serviceCard}>
      <span className={s.serviceTile}>
        <Icon name={serviceIcon(code, detail.category)} size={30} />
      </span>
      <div className={s.serviceText}>
        <h2 className={s.serviceName}>{detail.name}</h2>
        <div className={s.pills}>
          {detail.category ? (
            <Pill text={detail.category} color="var(--white)" background={tint('var(--white)', 16)} />
          ) : null}
          <Pill
            text={toman(detail.price)}
            color="var(--onFill)"
            background={tint('var(--green)', 90)}
            testId="form-price"
          />
        </div>
      </div>
    </div>
  );
}

/** `_identityCard`: the service runs only for the account's own national code, not yet registered. */
function IdentityCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={s.identityCard} onClick={onTap} data-testid="identity-card">
      <IconTile
        icon="verified_user_rounded"
        color="var(--navy)"
        size={44}
        radius={14}
        background="var(--surface)"
      />
      <span className={s.identityText}>
        <span className={s.identityTitle}>ابتدا کد ملی خود را ثبت کنید</span>
        <span className={s.identityLine}>این استعلام فقط برای کد ملی و موبایلِ خودِ شما انجام می‌شود.</span>
      </span>
      <span className={s.identityButton}>ثبت</span>
    </button>
  );
}

/** `_balanceHint`: the live balance against the price; when it is short, a tap offers a charge. */
function BalanceHint({ price, onLow }: { price: number; onLow: () => void }) {
  const balance = useValue(Api.balance);
  if (balance >= price) {
    return (
      <div className={s.balance} data-testid="balance-hint">
        <Icon name="account_balance_wallet_rounded" size={22} color="var(--green)" />
        <span className={s.balanceText}>{`موجودی کیف پول: ${toman(balance)}`}</span>
      </div>
    );
  }
  return (
    <button type="button" className={s.balance} data-low="" onClick={onLow} data-testid="balance-hint">
      <Icon name="account_balance_wallet_rounded" size={22} color="var(--amber)" />
      <span className={s.balanceText}>{`موجودی کافی نیست (${toman(balance)}). برای شارژ بزنید.`}</span>
    </button>
  );
}

/** `_bottomBar`: the price and the run button. */
function BottomBar({ form }: { form: ServiceForm }) {
  return (
    <footer className={s.bar}>
      {form.offline ? (
        <p className={s.offline} role="status" data-testid="run-offline">
          <Icon name="cloud_off_rounded" size={18} />
          {OFFLINE_RUN}
        </p>
      ) : null}
      <div className={s.cost}>
        <span className={s.costCaption}>هزینه استعلام</span>
        <span className={s.costValue}>{toman(form.price)}</span>
      </div>
      <div className={s.run}>
        <PrimaryButton
          label="استعلام"
          icon="search_rounded"
          busy={form.busy}
          busyLabel="در حال استعلام..."
          onTap={form.submit}
          testId="run"
        />
      </div>
    </footer>
  );
}
