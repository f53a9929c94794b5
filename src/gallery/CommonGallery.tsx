// Development page: the common components side by side, with a dialog and a message bar to open.

import { AppCard } from '../components/common/AppCard';
import { PrimaryButton, TextButton } from '../components/common/Buttons';
import { confirmDialog, snack } from '../components/common/feedback';
import { IconTile } from '../components/common/IconTile';
import { PageHeader } from '../components/common/PageHeader';
import { Pill, StatusPill } from '../components/common/Pill';
import { SectionHeader } from '../components/common/SectionHeader';
import { Spinner } from '../components/common/Spinner';
import { EmptyState, ErrorView, LoadingView } from '../components/common/States';
import { tint } from '../theme/tokens';
import { VERSION_LINE } from '../utils/brand';
import { mountDevPage } from './mountDevPage';

function Gallery() {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <PageHeader
        title="اجزای مشترک"
        subtitle="کارت، سرتیتر، برچسب و حالت‌ها"
        back
        bottom={
          <Pill text="سربرگ با محتوای پایین" color="var(--white)" background={tint('var(--white)', 16)} />
        }
      />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <SectionHeader title="سرتیتر بخش" actionLabel="همه" onAction={() => snack('همه')} />
        <SectionHeader title="سرتیتر بدون اقدام" />
        <AppCard bordered>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
            <IconTile icon="directions_car_rounded" color="var(--sky)" size={48} radius={14} />
            <IconTile icon="account_balance_rounded" color="var(--teal)" size={48} radius={24} />
            <StatusPill success />
            <StatusPill success={false} />
            <Pill text="از سایت" color="var(--amber)" background="var(--amberTint)" />
            <Pill text="خودرو" color="var(--sky)" icon="directions_car_rounded" />
          </div>
        </AppCard>
        <AppCard onTap={() => snack('کارت لمس شد')}>
          <p className="t-item">کارت قابل لمس</p>
          <p className="t-caption">با لمس، موج و پیام نشان می‌دهد.</p>
        </AppCard>
        <AppCard>
          <EmptyState
            icon="manage_search_rounded"
            title="هنوز استعلامی انجام نداده‌اید"
            message="اولین استعلام خود را همین حالا انجام دهید."
            actionLabel="شروع استعلام"
            onAction={() => undefined}
          />
        </AppCard>
        <AppCard>
          <ErrorView
            message="خطا در ارتباط با سرور. اتصال اینترنت را بررسی کنید."
            onRetry={() => undefined}
          />
        </AppCard>
        <AppCard>
          <LoadingView />
        </AppCard>
        <PrimaryButton label="دریافت کد تایید" onTap={() => snack('پیام عادی')} />
        <PrimaryButton label="در حال انجام" busy />
        <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
          <TextButton label="پیام خطا" onTap={() => snack('باز کردن لینک ممکن نشد.', true)} />
          <TextButton
            label="گفتگوی تایید"
            onTap={() =>
              void confirmDialog('خروج از حساب', 'آیا می‌خواهید از حساب کاربری خود خارج شوید؟', 'خروج', true)
            }
          />
          <Spinner color="var(--navy)" />
        </div>
        <p className="t-footnote" style={{ textAlign: 'center', paddingBottom: 40 }}>
          {VERSION_LINE}
        </p>
      </div>
    </div>
  );
}

mountDevPage(<Gallery />);
