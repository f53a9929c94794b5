/*
 * Drives `useLoader` in a real browser page through small screens that draw what the loader
 * returns, so the checks read the drawn text. `answers` hands out promises that a test settles
 * itself, which lets loads overlap and answer out of order. The table of states replays scripted
 * steps against `Probe`; the later groups use a screen each for prefetched loads, competing loads
 * and kept copies. Prefetches, the vault and the connection state are shared by the whole module,
 * so hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { afterFrame } from '../../tools/test/held';
import { mount, unmountAll } from '../../tools/test/mount';
import type { Envelope } from '../api/Api';
import { offlineEnvelope, timeoutEnvelope } from '../api/transport';
import { online } from '../platform/connectivity';
import { memoryStore } from '../platform/secureStore';
import { Value } from '../platform/Value';
import { type Keep, keepEntry } from './keep';
import { dropPrefetches, prefetch } from './prefetch';
import { type Loader, type LoaderOptions, useLoader } from './useLoader';
import { configureVault, vaultGet, vaultPut, vaultWipe } from './vault';

// A prefetch that no screen took would otherwise still be there under 'services' for the next
// test.
afterEach(() => {
  unmountAll();
  dropPrefetches();
});

const answer = (name: string): Envelope => ({ success: true, name });
const failure = (message: string): Envelope => ({ success: false, message });

/** Loads that the test answers one by one, in the order they were asked. */
function answers() {
  // Entries are never removed, so an index keeps naming the same load after it or others have been
  // answered.
  const waiting: { resolve: (env: Envelope) => void; promise: Promise<Envelope> }[] = [];
  let asked = 0;
  return {
    load: () => {
      asked += 1;
      // The function given to `Promise` runs at once, so `resolve` is the real one by the time it
      // is pushed; the empty one only gives the variable a value until then.
      let resolve: (env: Envelope) => void = () => undefined;
      const promise = new Promise<Envelope>((r) => {
        resolve = r;
      });
      waiting.push({ resolve, promise });
      return promise;
    },
    /** Answers the load asked `index`-th (0 is the first); resolves once the loader has taken the answer. */
    answer: async (index: number, env: Envelope) => {
      // Fails with a clear message when the loader sent fewer loads than the test expects.
      const load = waiting[index];
      if (!load) throw new Error(`load ${index} was not asked`);
      load.resolve(env);
      // The loader's reaction was attached before this one.
      await load.promise;
    },
    asked: () => asked,
  };
}

/**
 * Throws while the element is not there yet, so it is meant for `expect.poll`, which tries again.
 */
const shown = () => JSON.parse(page.getByTestId('state').element().textContent ?? '{}');

/**
 * The loader of the latest render of `Probe`, so that steps can call `reload` and `retry` without
 * a button.
 */
let handle: Loader<string> | null = null;

function Probe({
  load,
  follow = [],
  options,
}: {
  load: () => Promise<Envelope> | null;
  follow?: Value<unknown>[];
  options?: LoaderOptions<string>;
}) {
  // The picker gives undefined both for a failure and for a success without `name`. The second is
  // how a case makes an answer that the screen does not take: data stays, and no error is set.
  const loader = useLoader(
    load,
    (env) => (env.success === true && env.name !== undefined ? String(env.name) : undefined),
    follow,
    options,
  );
  handle = loader;
  // JSON leaves out undefined members, so missing data is written as null to match the `State` a
  // case expects.
  return (
    <p data-testid="state">
      {JSON.stringify({ loading: loader.loading, data: loader.data ?? null, error: loader.error })}
    </p>
  );
}

type State = { loading: boolean; data: string | null; error: string | null };
/**
 * A script mixes three kinds of step: answer the oldest load not yet answered, act on the loader,
 * or check the drawn state with the number of loads sent so far. 'follow' is no method of the
 * loader; it changes the followed value.
 */
type Step = { answer: Envelope } | { call: 'reload' | 'retry' | 'follow' } | { state: State; asked: number };

/**
 * Shared by all cases and never reset: a step adds one to whatever is there, so it is a change in
 * any order of cases.
 */
const followed = new Value(0);

describe('the states of a loader', () => {
  const idle = (data: string | null, error: string | null = null): State => ({ loading: false, data, error });
  const loading = (data: string | null, error: string | null = null): State => ({
    loading: true,
    data,
    error,
  });

  // Each case is a name, its steps and an optional setup. In the failed first load, the first
  // answer sets the error; `retry` then turns on only `loading`, so the old message is still
  // expected beside it with 2 loads asked; the second answer clears both.
  it.each<[string, Step[], { options?: LoaderOptions<string>; nothing?: boolean }?]>([
    [
      'a first load shows the loading view, then its data',
      [{ state: loading(null), asked: 1 }, { answer: answer('الف') }, { state: idle('الف'), asked: 1 }],
    ],
    [
      'a failed first load gives its message and no data; a retry shows the loading view, then the data',
      [
        { answer: failure('خطا') },
        { state: idle(null, 'خطا'), asked: 1 },
        { call: 'retry' },
        { state: loading(null, 'خطا'), asked: 2 },
        { answer: answer('ب') },
        { state: idle('ب'), asked: 2 },
      ],
    ],
    [
      'a reload runs behind what is shown; a failed one keeps it with its message, a good one clears it',
      [
        { answer: answer('الف') },
        { call: 'reload' },
        { state: idle('الف'), asked: 2 },
        { answer: failure('خطا') },
        { state: idle('الف', 'خطا'), asked: 2 },
        { call: 'reload' },
        { answer: answer('ب') },
        { state: idle('ب'), asked: 3 },
      ],
    ],
    [
      'a retry over data shows the loading view, and keeps the data when it fails',
      [
        { answer: answer('الف') },
        { call: 'retry' },
        { state: loading('الف'), asked: 2 },
        { answer: failure('خطا') },
        { state: idle('الف', 'خطا'), asked: 2 },
      ],
    ],
    [
      'an answer that the screen does not take keeps what is shown',
      [
        { answer: answer('الف') },
        { call: 'reload' },
        { answer: { success: true } },
        { state: idle('الف'), asked: 2 },
      ],
    ],
    [
      'a change of a followed value reloads behind what is shown',
      [
        { answer: answer('الف') },
        { call: 'follow' },
        { state: idle('الف'), asked: 2 },
        { answer: answer('ب') },
        { state: idle('ب'), asked: 2 },
      ],
    ],
    [
      'data in hand is shown at once, and not asked for',
      [
        { state: idle('در دست'), asked: 0 },
        { call: 'reload' },
        { answer: answer('تازه') },
        { state: idle('تازه'), asked: 1 },
      ],
      { options: { initial: 'در دست' } },
    ],
    [
      'nothing to ask for: nothing is sent, and the loading view goes',
      [{ state: idle(null), asked: 0 }, { call: 'retry' }, { state: idle(null), asked: 0 }],
      { nothing: true },
    ],
  ])('%s', async (_, steps, setup = {}) => {
    const loads = answers();
    mount(
      <Probe
        load={setup.nothing ? () => null : loads.load}
        follow={[followed as Value<unknown>]}
        options={setup.options}
      />,
    );
    // Answers go out in the order of asking, so a script cannot skip a load: the first answer step
    // settles load 0, the next load 1.
    let answered = 0;
    for (const step of steps) {
      if ('answer' in step) await loads.answer(answered++, step.answer);
      else if ('call' in step) {
        // Not awaited: the promise settles only once a later step answers the load, so waiting
        // here would block the script for good.
        if (step.call === 'follow') followed.set(followed.value + 1);
        else void handle?.[step.call]();
      } else {
        // The count is checked after the state has been drawn, so a load sent by mistake on the
        // way to that state is caught too.
        await expect.poll(shown).toEqual(step.state);
        expect(loads.asked()).toBe(step.asked);
      }
    }
  });
});

function Shown({ load }: { load: () => Promise<Envelope> }) {
  // Only the first load can come from the prefetch; `retry` calls the screen's own `load`.
  const loader = useLoader(load, (env) => String(env.name), [], { prefetch: 'services' });
  return (
    <div>
      <p>{loader.loading ? 'در حال بارگذاری' : loader.data}</p>
      <button type="button" onClick={() => void loader.retry()}>
        دوباره
      </button>
    </div>
  );
}

describe('a first load started ahead', () => {
  it('that has been answered draws in the first render and is not asked again', async () => {
    // Counts only loads sent by the screens themselves, not the prefetched one.
    let asked = 0;
    prefetch('services', async () => answer('پیشاپیش'));
    // Lets the prefetched answer come in before the screen first renders; an answer still pending
    // then would show the loading view first.
    await Promise.resolve();
    mount(<Shown load={async () => answer(`بار ${++asked}`)} />);
    await expect.element(page.getByText('پیشاپیش')).toBeVisible();
    expect(asked).toBe(0);
    // Taken once: a second screen loads for itself.
    mount(<Shown load={async () => answer(`بار ${++asked}`)} />);
    await expect.element(page.getByText('بار 1')).toBeVisible();
  });

  it('that answers after a later load of the screen is dropped', async () => {
    const ahead = answers();
    prefetch('services', ahead.load);
    mount(<Shown load={async () => answer('تازه')} />);
    await expect.element(page.getByText('در حال بارگذاری')).toBeVisible();
    // The retry is load 1 of the screen, while the prefetched one was taken as load 0, so the late
    // answer no longer matches the newest number.
    await page.getByRole('button', { name: 'دوباره' }).click();
    await expect.element(page.getByText('تازه')).toBeVisible();
    await ahead.answer(0, answer('کهنه'));
    // The expected text is already on the page, so without this wait the next check could pass
    // before a wrong redraw showed.
    await afterFrame();
    await expect.element(page.getByText('تازه')).toBeVisible();
  });
});

/**
 * Counts the reloads whose promise has resolved; each test that reads it sets it back to 0 first.
 */
let done = 0;

function Reloading({ load }: { load: () => Promise<Envelope> }) {
  const loader = useLoader(load, (env) => String(env.name));
  return (
    <div>
      <p>{loader.loading ? 'در حال بارگذاری' : loader.data}</p>
      <button type="button" onClick={() => void loader.reload().then(() => (done += 1))}>
        تازه
      </button>
    </div>
  );
}

describe('loads of the screen itself', () => {
  it('show only the newest answer: an earlier load that answers late is dropped, and waits for the newest', async () => {
    done = 0;
    const loads = answers();
    mount(<Reloading load={loads.load} />);
    await page.getByRole('button', { name: 'تازه' }).click();
    await page.getByRole('button', { name: 'تازه' }).click();
    // Index 0 is the first load, sent on mount; 1 and 2 are the two clicks.
    expect(loads.asked()).toBe(3);
    // The first load and the newest answer, then the one in between arrives last.
    await loads.answer(0, answer('اول'));
    await loads.answer(2, answer('سوم'));
    await expect.element(page.getByText('سوم')).toBeVisible();
    await loads.answer(1, answer('دوم'));
    await afterFrame();
    await expect.element(page.getByText('سوم')).toBeVisible();
    // Both clicks have resolved, the dropped one included. The first load is not counted, as no
    // button started it.
    expect(done).toBe(2);
  });

  it('that has not answered holds the earlier reloads until it does', async () => {
    done = 0;
    const loads = answers();
    mount(<Reloading load={loads.load} />);
    await page.getByRole('button', { name: 'تازه' }).click();
    await page.getByRole('button', { name: 'تازه' }).click();
    // Load 1 is no longer the newest, so its promise now follows that of load 2 instead of
    // resolving: `done` stays 0 until load 2 is answered.
    await loads.answer(1, answer('دوم'));
    await afterFrame();
    // The first load never shows the answer of a load that the newest one replaced.
    await expect.element(page.getByText('در حال بارگذاری')).toBeVisible();
    expect(done).toBe(0);
    await loads.answer(2, answer('سوم'));
    await expect.element(page.getByText('سوم')).toBeVisible();
    await expect.poll(() => done).toBe(2);
  });
});

const name = (env: Envelope) => (env.success === true ? String(env.name) : undefined);

/**
 * Draws data and error as 'data / error', with '-' for none, so one text check covers both.
 */
function Kept({ load, keep }: { load: () => Promise<Envelope>; keep: Keep }) {
  const loader = useLoader(load, name, [], { keep });
  return (
    <div>
      <p data-testid="shown">
        {loader.loading ? 'در حال بارگذاری' : `${loader.data ?? '-'} / ${loader.error ?? '-'}`}
      </p>
      <p data-testid="kept">{loader.kept ? `کپی ${loader.savedAt}` : 'پاسخ'}</p>
      <button type="button" onClick={() => void loader.reload()}>
        تازه
      </button>
      <button type="button" onClick={() => void loader.retry()}>
        دوباره
      </button>
    </div>
  );
}

describe('with a copy kept on the device', () => {
  let store: ReturnType<typeof memoryStore>;
  let n = 0;
  beforeEach(() => {
    store = memoryStore();
    // A new database name for each test keeps entries of an earlier one out of reach.
    configureVault({ store, dbName: `loader-test-${++n}` });
  });
  afterEach(async () => {
    online.set(true);
    await vaultWipe();
  });

  const shown = () => page.getByTestId('shown');
  const keep = keepEntry('answer');

  /** One screen shows an answer (and keeps it), then closes. */
  async function keptOnce(env: Envelope = answer('کهنه')) {
    mount(<Kept load={async () => env} keep={keep} />);
    await expect.element(shown()).toHaveTextContent(`${env.name} / -`);
    unmountAll();
    // The loader starts the save without waiting for it, so the text can be on the page before the
    // entry is in the vault.
    await expect.poll(async () => (await vaultGet('answer')) !== null).toBe(true);
  }

  it.each([
    ['no connection', offlineEnvelope],
    ['a time-out', timeoutEnvelope],
  ])('a first load that gets %s shows the kept copy instead of its error', async (_, none) => {
    await keptOnce();
    mount(<Kept load={async () => none()} keep={keep} />);
    await expect.element(shown()).toHaveTextContent('کهنه / -');
    await expect.element(page.getByTestId('kept')).toHaveTextContent(/^کپی \d+$/);
  });

  it("a server's failure is shown as such and replaces no kept copy", async () => {
    await keptOnce();
    mount(<Kept load={async () => ({ success: false, message: 'سرور خطا داد' })} keep={keep} />);
    await expect.element(shown()).toHaveTextContent('- / سرور خطا داد');
    unmountAll();
    // A failure saved by mistake would have replaced the copy; that the old answer still comes up
    // shows it was not.
    mount(<Kept load={async () => offlineEnvelope()} keep={keep} />);
    await expect.element(shown()).toHaveTextContent('کهنه / -');
  });

  it.each([
    ['nothing is kept', async () => undefined],
    [
      'the copy cannot be read (another key)',
      async () => {
        // The copy is written before the key is replaced, so an entry exists here, unlike in the
        // other case, yet both must end in the error view.
        await keptOnce();
        store.data.set('vault-key', btoa(String.fromCharCode(...new Uint8Array(32).fill(9))));
        configureVault({ store });
      },
    ],
  ])('no answer while %s: the error view, as without keeping', async (_, before) => {
    await before();
    mount(<Kept load={async () => offlineEnvelope()} keep={keep} />);
    await expect.element(shown()).toHaveTextContent(`- / ${offlineEnvelope().message}`);
    await expect.element(page.getByTestId('kept')).toHaveTextContent('پاسخ');
  });

  it('a reload without an answer keeps what is shown when the copy is older; a retry takes the copy', async () => {
    // Kept at 1000, far earlier than the `Date.now()` that the shown answer gets, so the copy
    // counts as older.
    await vaultPut('answer', answer('کهنه'), 1000);
    let next: () => Envelope = () => answer('تازه');
    // Shown answers are not kept here, so that the copy stays older than what is shown.
    mount(<Kept load={async () => next()} keep={{ save: () => undefined, load: keep.load }} />);
    await expect.element(shown()).toHaveTextContent('تازه / -');
    next = offlineEnvelope;
    await page.getByRole('button', { name: 'تازه' }).click();
    await expect.element(shown()).toHaveTextContent(`تازه / ${offlineEnvelope().message}`);
    // A retry replaces what is shown, so the age of the copy no longer matters and it stands in,
    // clearing the error.
    await page.getByRole('button', { name: 'دوباره' }).click();
    await expect.element(shown()).toHaveTextContent('کهنه / -');
    await expect.element(page.getByTestId('kept')).toHaveTextContent('کپی 1000');
  });

  it('an answer asked for before a wipe is not kept after it', async () => {
    let late: (env: Envelope) => void = () => undefined;
    mount(<Kept load={() => new Promise((r) => (late = r))} keep={keep} />);
    // The load has noted the vault's wipe count before this raises it, and its answer is saved
    // under the old count.
    await vaultWipe();
    late(answer('پیش از پاک شدن'));
    await expect.element(shown()).toHaveTextContent('پیش از پاک شدن / -');
    // An entry read at once could be missing only because its write was still under way; another
    // write is awaited first.
    await vaultPut('probe', 1);
    expect(await vaultGet('answer')).toBeNull();
  });

  it('when the connection comes back, every screen shown loads once, one that failed included', async () => {
    let asked = 0;
    let next: () => Envelope = offlineEnvelope;
    const load = async () => {
      asked++;
      return next();
    };
    mount(<Kept load={load} keep={keep} />);
    mount(<Kept load={load} keep={keep} />);
    await expect.poll(() => asked).toBe(2);
    await expect.element(shown().first()).toHaveTextContent(`- / ${offlineEnvelope().message}`);
    online.set(false);
    // Changed before the connection returns, since that is what starts the reloads.
    next = () => answer('دوباره وصل');
    online.set(true);
    await expect.element(shown().first()).toHaveTextContent('دوباره وصل / -');
    await expect.element(shown().last()).toHaveTextContent('دوباره وصل / -');
    // Two first loads and one reload for each screen; a reload on going offline as well would make
    // it more.
    expect(asked).toBe(4);
  });
});
