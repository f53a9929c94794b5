import type { ReactNode } from 'react';
import { Api } from '../../api/Api';
import icon from '../../assets/icon.svg';
import { AppCard } from '../../components/common/AppCard';
import { CircleBtn } from '../../components/common/CircleBtn';
import { Grouped } from '../../components/common/Grouped';
import { Icon } from '../../components/common/Icon';
import { IconTile } from '../../components/common/IconTile';
import { Isolated } from '../../components/common/Isolated';
import { OfflineNotice } from '../../components/common/OfflineNotice';
import { Pill, StatusPill } from '../../components/common/Pill';
import { PullToRefresh } from '../../components/common/PullToRefresh';
import { SectionHeader } from '../../components/common/SectionHeader';
import { EmptyState, ErrorView, LoadingView } from '../../components/common/States';
import { keepEntry } from '../../data/keep';
import { useLoader } from '../../data/useLoader';
import { useAlive } from '../../platform/navigator';
import { useValue } from '../../platform/Value';
import { openRep, openRequest, openService, showTab } from '../../routes';
import { fa } from '../../utils/digits';
import { jDate } from '../../utils/jalali';
import { clip, isTrue, type JsonMap, numOf, str } from '../../utils/json';
import { toman } from '../../utils/money';
import { catColor, catIcon, serviceIcon } from '../../utils/visuals';
import s from './HomeScreen.module.css';
import { greetingName, type HomeData, type Promo, promos, readHome } from './homeModel';

const KEEP = keepEntry('home');

export function HomeScreen() {
  const loader = useLoader<HomeData>(
    'home',
    (env) => (env.success === true ? readHome(env) : undefined),
    [Api.dataVersion],
    { keep: KEEP },
  );
  if (loader.loading) return <LoadingView />;
  if (!loader.data) {
    return (
      <div className={s.center}>
        <ErrorView message={loader.error || 'خطا در دریافت اطلاعات'} onRetry={() => void loader.retry()} />
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={loader.reload} testId="home">
      <Content
        data={loader.data}
        notice={<OfflineNotice shown kept={loader.kept} savedAt={loader.savedAt} inset />}
      />
    </PullToRefresh>
  );
}

function Content({ data, notice }: { data: HomeData; notice: ReactNode }) {
  const { user, popular, categories, recent } = data;
  return (
    <div className={s.page}>
      <div className={s.header}>
        <span className={s.circleA} />
        <span className={s.circleB} />
        <div className={s.topBar}>
          <span className={s.logo}>
            <img src={icon} alt="" width={34} height={34} />
          </span>
          <div className={s.brand}>
            <h1 className={s.brandName}>تروانا</h1>
            <p className={s.brandTag}>سوپراپ خدمات استعلام آنلاین</p>
          </div>
          <CircleBtn icon="search_rounded" label="جستجوی سرویس" onTap={() => showTab('services')} />
          <CircleBtn icon="receipt_long_rounded" label="تاریخچه" onTap={() => showTab('history')} />
        </div>
      </div>
      <div className={s.panel}>
        {notice}
        <div>
          <p className={s.hello}>
            <Greeting user={user} />
            <span className={s.welcome}>خوش آمدی</span>
          </p>
          <p className={s.ask}>امروز چه چیزی را استعلام کنیم؟</p>
        </div>
        <WalletCard />
        {popular.length > 0 ? (
          <section className={s.section}>
            <SectionHeader
              title="پرکاربردترین خدمات"
              actionLabel="همه"
              onAction={() => showTab('services')}
            />
            <div className={s.hList} style={{ minHeight: 176 }}>
              {popular.map((p, i) => (
                <QuickCard key={i} service={p} />
              ))}
              <AppCard
                className={s.allCard}
                onTap={() => showTab('services')}
                padding={0}
                testId="popular-all"
              >
                <span className={s.allInner}>
                  {/* Back, as every back arrow of a right-to-left page points: to the right. */}
                  <Icon name="arrow_forward_rounded" size={24} />
                  همه
                </span>
              </AppCard>
            </div>
          </section>
        ) : null}
        {categories.length > 0 ? (
          <section className={s.section}>
            <SectionHeader title="دسته‌بندی‌ها" />
            <div className={s.catGrid}>
              {categories.map((c, i) => (
                <CatTile key={i} category={c} />
              ))}
            </div>
          </section>
        ) : null}
        <section className={s.section}>
          <SectionHeader
            title="آخرین استعلام‌ها"
            actionLabel={recent.length > 0 ? 'مشاهده همه' : undefined}
            onAction={() => showTab('history')}
          />
          {recent.length === 0 ? (
            <AppCard padding={0}>
              <EmptyState
                icon="manage_search_rounded"
                title="هنوز استعلامی انجام نداده‌اید"
                message="اولین استعلام خود را همین حالا انجام دهید."
                actionLabel="شروع استعلام"
                onAction={() => showTab('services')}
              />
            </AppCard>
          ) : (
            <div className={s.recentList}>
              {recent.map((r, i) => (
                <RecentCard key={i} entry={r} />
              ))}
            </div>
          )}
        </section>
        <section className={s.section}>
          <SectionHeader title="پیشنهاد ویژه" />
          <div className={s.hList} style={{ minHeight: 128 }}>
            {promos(user).map((p) => (
              <PromoCard key={p.action} promo={p} />
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}

/** "سلام علی، " with the name in an isolate of its own; "سلام، " without a name. */
function Greeting({ user }: { user: JsonMap }) {
  const name = greetingName(user);
  if (!name) return 'سلام، ';
  return (
    <>
      {'سلام '}
      <Isolated text={name} />
      {'، '}
    </>
  );
}

function WalletCard() {
  const balance = useValue(Api.balance);
  return (
    <AppCard onTap={() => showTab('wallet')} padding={14} testId="wallet-card">
      <span className={s.wallet}>
        <IconTile icon="account_balance_wallet_rounded" color="var(--green)" size={46} radius={14} />
        <span className={s.walletText}>
          <span className="t-caption">موجودی کیف پول</span>
          <span className={s.walletAmount} data-testid="home-balance">
            <Grouped text={toman(balance)} />
          </span>
        </span>
        <span className={s.chargeChip}>
          <Icon name="add_rounded" size={18} />
          شارژ
        </span>
      </span>
    </AppCard>
  );
}

function QuickCard({ service }: { service: JsonMap }) {
  const alive = useAlive();
  const category = str(service.category);
  const code = str(service.code);
  const color = catColor(category);
  return (
    <AppCard
      className={s.quickCard}
      onTap={() => void openService(service, { ask: false, alive })}
      padding={12}
      testId="popular-card"
    >
      <span className={s.quickTop}>
        <Pill text={clip(category)} color={color} fontSize={10.5} />
        <span className={s.arrowDot}>
          <Icon name="north_west_rounded" size={14} color="var(--muted)" />
        </span>
      </span>
      <IconTile icon={serviceIcon(code, category)} color={color} size={44} radius={14} />
      <span className={s.quickPrice} style={{ color }}>
        {toman(numOf(service.price))}
      </span>
      <span className={s.quickName}>{clip(service.name)}</span>
    </AppCard>
  );
}

function CatTile({ category }: { category: JsonMap }) {
  const name = str(category.name);
  const color = catColor(name);
  return (
    <button
      type="button"
      className={s.catTile}
      onClick={() => showTab('services', { category: name })}
      data-testid="category-tile"
    >
      <span className={s.catSquare} style={{ color }}>
        <Icon name={catIcon(name)} size={28} />
      </span>
      <span className={s.catName}>{clip(name)}</span>
      <span className={s.catCount}>{`${fa(numOf(category.count))} سرویس`}</span>
    </button>
  );
}

function RecentCard({ entry }: { entry: JsonMap }) {
  const category = str(entry.category);
  const color = catColor(category);
  return (
    <AppCard onTap={() => openRequest(numOf(entry.id))} padding={12} testId="recent-card">
      <span className={s.recent}>
        <IconTile icon={serviceIcon(str(entry.service_code), category)} color={color} size={44} radius={14} />
        <span className={s.recentText}>
          <span className={s.recentName}>{clip(entry.service_name)}</span>
          {/* The tracking number and the date each whole: on a narrow line the date goes under it. */}
          <span className={s.recentMeta}>
            <span>
              <Isolated text={fa(clip(entry.tracking))} />
              {' •'}
            </span>{' '}
            <span>{jDate(str(entry.created_at))}</span>
          </span>
        </span>
        <StatusPill success={isTrue(entry.success)} />
      </span>
    </AppCard>
  );
}

function PromoCard({ promo }: { promo: Promo }) {
  const tap = () => {
    if (promo.action === 'wallet') showTab('wallet');
    else if (promo.action === 'rep') openRep();
    else showTab('services', { category: 'خودرو' });
  };
  return (
    <AppCard className={s.promo} onTap={tap} padding={16} testId="promo-card">
      <span className={s.promoIcon} style={{ color: promo.color }}>
        <Icon name={promo.icon} size={110} />
      </span>
      <span className={s.promoTitle} style={{ color: promo.color }}>
        {promo.title}
      </span>
      <span className={s.promoText}>{promo.text}</span>
    </AppCard>
  );
}
