import { CircleBtn } from '../../components/common/CircleBtn';
import { DecorCircles } from '../../components/common/DecorCircles';
import { Icon } from '../../components/common/Icon';
import { Isolated } from '../../components/common/Isolated';
import { Pill } from '../../components/common/Pill';
import { navigatorKey } from '../../platform/navigator';
import { tint } from '../../theme/tokens';
import { fa } from '../../utils/digits';
import { jDate } from '../../utils/jalali';
import s from './ResultScreen.module.css';
import type { ResultRecord } from './resultRecord';

export const RESULT_TITLE = 'جزئیات استعلام';

/**
 * The page's header: its title with the back and print buttons, then the status, the service, the
 * tracking number and the date. A picture of the result draws it without the buttons.
 */
export function Hero({ record, onPrint }: { record: ResultRecord; onPrint?: () => void }) {
  const { success } = record;
  return (
    <header className={s.hero}>
      <DecorCircles />
      <div className={s.heroRow}>
        {onPrint ? (
          <CircleBtn icon="arrow_forward_rounded" label="بازگشت" onTap={() => navigatorKey.pop()} />
        ) : null}
        <h1 className={s.heroTitle}>{RESULT_TITLE}</h1>
        {onPrint ? <CircleBtn icon="print_rounded" label="چاپ گزارش" onTap={onPrint} /> : null}
      </div>
      <span className={s.disc} data-testid="status-disc">
        <Icon
          name={success ? 'check_rounded' : 'close_rounded'}
          size={38}
          color={success ? 'var(--green)' : 'var(--red)'}
        />
      </span>
      <p className={s.status} data-testid="status-line">
        {success ? 'استعلام با موفقیت انجام شد' : 'استعلام ناموفق بود'}
      </p>
      <p className={s.service}>{record.serviceName}</p>
      {record.tracking || record.createdAt ? (
        <div className={s.pills}>
          {record.tracking ? (
            <Pill
              text={
                <>
                  {'شماره پیگیری: '}
                  <Isolated text={fa(record.tracking)} />
                </>
              }
              color="var(--white)"
              background={tint('var(--white)', 14)}
              icon="tag_rounded"
              whole
              testId="tracking-pill"
            />
          ) : null}
          {record.createdAt ? (
            <Pill
              text={jDate(record.createdAt)}
              color="var(--white)"
              background={tint('var(--white)', 14)}
              icon="schedule_rounded"
              testId="date-pill"
            />
          ) : null}
        </div>
      ) : null}
    </header>
  );
}
