import { type ComponentType, useLayoutEffect, useState } from 'react';
import { Icon } from '../../components/common/Icon';
import type { FirstLoad } from '../../data/firstLoads';
import { prefetchOnce } from '../../data/prefetch';
import { ShownContext } from '../../hooks/shown';
import { useAfterPaint } from '../../hooks/useAfterPaint';
import { useValue } from '../../platform/Value';
import { shellTab, Tab } from '../../routes';
import type { IconName } from '../../theme/icons';
import { HistoryScreen } from '../history/HistoryScreen';
import { HomeScreen } from '../home/HomeScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { ServicesScreen } from '../services/ServicesScreen';
import { WalletScreen } from '../wallet/WalletScreen';
import s from './MainShell.module.css';

interface ShellTab {
  index: number;
  /** The bar's label, and what a screen reader calls the tab's page. */
  label: string;
  idle: IconName;
  selected: IconName;
  screen: ComponentType;
  /** The screen's first load, started before the screen is drawn. */
  firstLoad?: FirstLoad;
}

/** The shell's tabs in the bar's order; the catalogue's is the raised button in the middle. */
const TABS: readonly ShellTab[] = [
  {
    index: Tab.home,
    label: 'خانه',
    idle: 'home_outlined',
    selected: 'home_rounded',
    screen: HomeScreen,
    firstLoad: 'home',
  },
  {
    index: Tab.history,
    label: 'تاریخچه',
    idle: 'receipt_long_outlined',
    selected: 'receipt_long_rounded',
    screen: HistoryScreen,
    firstLoad: 'history',
  },
  {
    index: Tab.services,
    label: 'خدمات',
    idle: 'grid_view_rounded',
    selected: 'grid_view_rounded',
    screen: ServicesScreen,
    firstLoad: 'services',
  },
  {
    index: Tab.wallet,
    label: 'کیف پول',
    idle: 'account_balance_wallet_outlined',
    selected: 'account_balance_wallet_rounded',
    screen: WalletScreen,
    firstLoad: 'transactions',
  },
  {
    index: Tab.profile,
    label: 'حساب من',
    idle: 'person_outline_rounded',
    selected: 'person_rounded',
    screen: ProfileScreen,
  },
];

const CENTRE = TABS.find((tab) => tab.index === Tab.services);

/**
 * The tabs drawn so far. All five are created with the shell and their first loads start at once,
 * but only the tab shown is drawn in the shell's first frame; each hidden one follows in a later,
 * interruptible render of its own, so that no single task draws them all. A tab shown before its
 * turn is drawn at once.
 */
function useDrawnTabs(current: number): readonly number[] {
  const [first] = useState(current);
  const [drawn, setDrawn] = useState<readonly number[]>([first]);
  const all = drawn.includes(current) ? drawn : [...drawn, current];
  // The loads of the tabs not drawn in the first frame; their screens take them when drawn.
  useLayoutEffect(() => {
    for (const tab of TABS) if (tab.index !== first && tab.firstLoad) prefetchOnce(tab.firstLoad);
  }, [first]);
  const next = TABS.find((tab) => !all.includes(tab.index));
  useAfterPaint(next ? () => setDrawn([...all, next.index]) : null, [all]);
  return all;
}

/** The signed-in home: five tab screens, all alive at once, and the floating bottom bar. */
export function MainShell() {
  const current = useValue(shellTab);
  const drawn = useDrawnTabs(current);
  // The same element for a tab in every render: a change of tab draws none of the screens again, only
  // what reads whether its tab is shown.
  const [screens] = useState(() => TABS.map(({ index, screen: Screen }) => <Screen key={index} />));
  return (
    <div className={s.shell} data-testid="main-shell">
      {TABS.map(({ index, label }, i) => (
        <section
          key={index}
          className={s.tab}
          hidden={index !== current}
          aria-hidden={index !== current}
          data-tab={index}
          aria-label={label}
          inert={index !== current}
        >
          <ShownContext.Provider value={index === current}>
            {drawn.includes(index) ? screens[i] : null}
          </ShownContext.Provider>
        </section>
      ))}
      <BottomBar current={current} />
    </div>
  );
}

function Item({ tab, current }: { tab: ShellTab; current: number }) {
  const on = tab.index === current;
  return (
    <button
      type="button"
      className={s.item}
      data-selected={on ? '' : undefined}
      aria-current={on ? 'page' : undefined}
      onClick={() => shellTab.set(tab.index)}
    >
      <Icon name={on ? tab.selected : tab.idle} size={25} />
      <span className={s.itemLabel}>{tab.label}</span>
      <span className={s.indicator} />
    </button>
  );
}

function Centre({ tab, current }: { tab: ShellTab; current: number }) {
  const on = tab.index === current;
  return (
    <button
      type="button"
      className={s.centre}
      data-selected={on ? '' : undefined}
      aria-label={tab.label}
      aria-current={on ? 'page' : undefined}
      onClick={() => shellTab.set(tab.index)}
    >
      <Icon name={tab.selected} size={28} color={on ? 'var(--onFill)' : 'var(--white)'} />
    </button>
  );
}

function BottomBar({ current }: { current: number }) {
  return (
    // Floating over the tabs' content: a control focused beneath it is scrolled up above it.
    <nav className={s.barArea} aria-label="منوی اصلی" data-floating-bar="">
      <div className={s.bar}>
        {TABS.map((tab) =>
          tab === CENTRE ? (
            <span key={tab.index} className={s.gap} />
          ) : (
            <Item key={tab.index} tab={tab} current={current} />
          ),
        )}
      </div>
      {CENTRE ? <Centre tab={CENTRE} current={current} /> : null}
    </nav>
  );
}
