import { useCallback, useState } from 'react';
import { Api, type Envelope } from '../../api/Api';
import { confirmDialog, dismissErrorSnack, snack } from '../../components/common/feedback';
import { TextController } from '../../components/form_fields/TextController';
import { showIdentitySheet } from '../../components/identity/IdentitySheet';
import { keepEntry, keepRanRecord } from '../../data/keep';
import { useLoader } from '../../data/useLoader';
import { vaultEpoch } from '../../data/vault';
import { useBusy } from '../../hooks/useBusy';
import { online } from '../../platform/connectivity';
import { useAlive } from '../../platform/navigator';
import { useValue } from '../../platform/Value';
import { openResult, openWallet } from '../../routes';
import type { JsonMap } from '../../utils/json';
import { toman } from '../../utils/money';
import {
  collect,
  type Detail,
  type FieldMap,
  lockedOf,
  needsIdentity,
  outcomeOf,
  REGION_KEY,
  readDetail,
  serverErrors,
} from './formModel';
import { showOtpSheet } from './OtpSheet';

const NO_IDENTITY: JsonMap = {};

const keepService = (code: string) =>
  keepEntry(`service:${code}`, (env) => typeof env.service === 'object' && env.service !== null);
const NO_ENTRIES: FieldMap = new Map();

export interface ServiceForm {
  /** The detail record is being loaded (first load, or the reload after a national code). */
  loading: boolean;
  /** The message of the last failed load. */
  loadError: string;
  detail: Detail | null;
  locked: JsonMap;
  price: number;
  needsIdentity: boolean;
  values: FieldMap;
  errors: FieldMap;
  /** A run is in flight. */
  busy: boolean;
  /** The device has no connection: a run is not sent. */
  offline: boolean;
  textOf: (key: string) => TextController;
  setValue: (key: string, value: string, clearError: boolean) => void;
  setPlate: (key: string, plate: string, region: string) => void;
  clearError: (key: string) => void;
  retry: () => void;
  submit: () => void;
  askIdentity: () => void;
  lowBalance: () => void;
}

/** Said before anything is sent when a run is tapped without a connection; nothing is kept to send later. */
export const NEEDS_INTERNET = 'استعلام به اتصال اینترنت نیاز دارد؛ پس از وصل شدن دوباره بزنید.';
/** Said over the run button while the device is offline. */
export const OFFLINE_RUN = 'آفلاین: بدون اینترنت استعلامی ارسال نمی\u200cشود.';

/** One answer to a run (or to a step of it), with what the run sent. */
export interface RunAnswered {
  answer: Envelope;
  request: FieldMap;
  fields: readonly JsonMap[];
  locked: JsonMap;
  /** The vault's wipe count when the run was sent: nothing of it is kept after a later wipe. */
  since: number;
}

/**
 * A run answer that produced a request: the record is kept on the device and the lists that show
 * requests reload, form shown or not. `since`: the vault's wipe count when the run was sent.
 */
function countRequest(answer: Envelope, since: number): void {
  const outcome = outcomeOf(answer);
  if (outcome.kind !== 'result') return;
  keepRanRecord(outcome.request, since);
  Api.dataVersion.set(Api.dataVersion.value + 1);
}

/**
 * The state and actions of one service's form: its load, its inputs' values and errors, its run.
 * `onAnswered` hears every answer of a run, the form shown or not.
 */
export function useServiceForm(code: string, onAnswered?: (run: RunAnswered) => void): ServiceForm {
  const alive = useAlive();
  const loader = useLoader<Detail>(
    () => Api.service(code),
    (env) => (env.success === true ? readDetail(env.service) : undefined),
    [],
    // Kept with the other copies, so that the form opens offline too (its run then says it needs the
    // connection).
    { keep: keepService(code) },
  );
  // Every text input of the form, by field key; one made by an earlier load keeps its text.
  const [texts] = useState(() => new Map<string, TextController>());
  const [values, setValues] = useState<FieldMap>(NO_ENTRIES);
  const [errors, setErrors] = useState<FieldMap>(NO_ENTRIES);
  const running = useBusy();
  const connected = useValue(online);

  const detail = loader.data ?? null;
  const identity = detail?.identity ?? NO_IDENTITY;
  const locked = lockedOf(identity);
  const price = detail?.price ?? 0;

  const textOf = useCallback(
    (key: string) => {
      let t = texts.get(key);
      if (!t) {
        t = new TextController();
        texts.set(key, t);
      }
      return t;
    },
    [texts],
  );

  const clearError = useCallback((key: string) => {
    setErrors((m) => {
      if (!m.has(key)) return m;
      const next = new Map(m);
      next.delete(key);
      return next;
    });
  }, []);

  const setValue = useCallback(
    (key: string, value: string, clear: boolean) => {
      setValues((m) => new Map(m).set(key, value));
      if (clear) clearError(key);
    },
    [clearError],
  );

  const setPlate = useCallback(
    (key: string, plate: string, region: string) => {
      setValues((m) => new Map(m).set(REGION_KEY, region).set(key, plate));
      clearError(key);
    },
    [clearError],
  );

  const _askIdentity = async () => {
    const registered = await showIdentitySheet();
    if (registered && alive()) void loader.retry();
  };

  const _lowBalance = async () => {
    const charge = await confirmDialog(
      'موجودی کافی نیست',
      `هزینه\u200cی این استعلام ${toman(price)} است و موجودی کیف پول شما ${toman(Api.balance.value)} است. کیف پول را شارژ می\u200cکنید؟`,
      'شارژ کیف پول',
    );
    if (charge && alive()) openWallet();
  };

  const _handle = async (answer: Envelope, sent: RunAnswered): Promise<void> => {
    const outcome = outcomeOf(answer);
    switch (outcome.kind) {
      case 'step': {
        const next = await showOtpSheet(code, outcome.token, outcome.message);
        if (next === undefined) return;
        countRequest(next, sent.since);
        onAnswered?.({ ...sent, answer: next });
        if (alive()) await _handle(next, sent);
        return;
      }
      case 'identity':
        return _askIdentity();
      case 'errors':
        setErrors(serverErrors(outcome.errors, detail?.fields ?? []));
        snack(outcome.message, true);
        return;
      case 'lowBalance':
        return _lowBalance();
      case 'failed':
        snack(outcome.message, true);
        return;
      case 'result':
        // The run succeeded: a bar about an earlier failed try is no longer true.
        dismissErrorSnack();
        openResult(outcome.request);
    }
  };

  const _submit = async () => {
    if (running.held() || !detail) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!online.value) {
      snack(NEEDS_INTERNET, true);
      return;
    }
    if (needsIdentity(identity)) {
      await _askIdentity();
      return;
    }
    const collected = collect(detail.fields, locked, (key) => texts.get(key)?.text ?? '', values);
    setErrors(collected.errors);
    if (collected.errors.size > 0) {
      snack('موارد مشخص\u200cشده را کامل کنید.', true);
      return;
    }
    if (Api.balance.value < price) {
      await _lowBalance();
      return;
    }
    const since = vaultEpoch();
    const answer = await running.run(() => Api.run(code, collected.request, alive));
    if (answer === undefined) return;
    countRequest(answer, since);
    const sent = { answer, request: collected.request, fields: detail.fields, locked, since };
    onAnswered?.(sent);
    if (!alive()) return;
    await _handle(answer, sent);
  };

  return {
    loading: loader.loading,
    loadError: loader.error ?? '',
    detail,
    locked,
    price,
    needsIdentity: needsIdentity(identity),
    values,
    errors,
    busy: running.busy,
    offline: !connected,
    textOf,
    setValue,
    setPlate,
    clearError,
    retry: () => void loader.retry(),
    submit: () => void _submit(),
    askIdentity: () => void _askIdentity(),
    lowBalance: () => void _lowBalance(),
  };
}
