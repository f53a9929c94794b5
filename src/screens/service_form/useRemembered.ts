import { useCallback, useEffect, useRef, useState } from 'react';
import { applyFormatters } from '../../components/form_fields/formatters';
import type { PlateFill } from '../../components/plate/usePlateEntry';
import { readRememberedInputs, updateRememberedInputs } from '../../data/rememberedInputs';
import { useAlive } from '../../platform/navigator';
import { type JsonMap, str } from '../../utils/json';
import { has, outcomeOf, serverErrors, textInputKind } from './formModel';
import {
  fillOf,
  forget,
  forgetAll,
  isRemembered,
  keptForm,
  NOTHING_REMEMBERED,
  type Remembered,
  type RememberedComponent,
  readRemembered,
  refusedInRun,
  remember,
  usedInRun,
} from './remembered';
import type { RunAnswered, ServiceForm } from './useServiceForm';

export interface RememberedInputs {
  /** The remembered values offered on the field: none for a locked one. */
  valuesOf: (field: JsonMap, locked: JsonMap) => readonly string[];
  /** The last plate a chip put in the field, for its plate input. */
  fillOf: (key: string) => PlateFill | undefined;
  /** A chip's tap: the field gets the value as if typed, and loses its error line. */
  pick: (form: ServiceForm, field: JsonMap, value: string) => void;
  forget: (component: RememberedComponent, value: string) => void;
  /** Hears the form's runs: a produced request remembers its values, field errors forget theirs. */
  onAnswered: (run: RunAnswered) => void;
}

const NO_VALUES: readonly string[] = [];

/** The remembered inputs of one form: read when it opens, written after its runs and forgettings. */
export function useRemembered(): RememberedInputs {
  const alive = useAlive();
  const [remembered, setRemembered] = useState<Remembered>(NOTHING_REMEMBERED);
  const [fills, setFills] = useState<ReadonlyMap<string, PlateFill>>(() => new Map());
  // A change made here before the first read came back is newer than what that read found.
  const changed = useRef(false);

  useEffect(() => {
    void readRememberedInputs().then((kept) => {
      if (alive() && !changed.current) setRemembered(readRemembered(kept));
    });
  }, [alive]);

  /**
   * Changes what is kept, and shows what was kept (unchanged when the device keeps nothing). `since`:
   * the vault's wipe count the change belongs to.
   */
  const change = useCallback(
    (how: (r: Remembered) => Remembered, since?: number) => {
      changed.current = true;
      void updateRememberedInputs((kept) => keptForm(how(readRemembered(kept))), since).then((kept) => {
        if (kept !== undefined && alive()) setRemembered(readRemembered(kept));
      });
    },
    [alive],
  );

  const onAnswered = useCallback(
    ({ answer, request, fields, locked, since }: RunAnswered) => {
      const outcome = outcomeOf(answer);
      if (outcome.kind === 'result') {
        const used = usedInRun(fields, locked, request);
        // A run sent before a wipe (signed out, another account) keeps nothing.
        if (used.length > 0) change((r) => remember(r, used), since);
      } else if (outcome.kind === 'errors') {
        const refused = refusedInRun(fields, locked, request, serverErrors(outcome.errors, fields));
        if (refused.length > 0) change((r) => forgetAll(r, refused), since);
      }
    },
    [change],
  );

  return {
    valuesOf: (field, locked) => {
      const component = str(field.component);
      if (!isRemembered(component) || has(locked, str(field.key))) return NO_VALUES;
      return remembered.get(component) ?? NO_VALUES;
    },
    fillOf: (key) => fills.get(key),
    pick: (form, field, value) => {
      const key = str(field.key);
      const component = str(field.component);
      if (!isRemembered(component)) return;
      const fill = fillOf(component, value);
      if ('text' in fill) form.textOf(key).text = applyFormatters(fill.text, textInputKind(field).formatters);
      // A new object each time: the plate input shows it even when the same chip was tapped before.
      else setFills((m) => new Map(m).set(key, { ...fill }));
      form.clearError(key);
    },
    forget: (component, value) => {
      // Gone from the row at once, whether or not the device could write.
      setRemembered((r) => forget(r, component, value));
      change((r) => forget(r, component, value));
    },
    onAnswered,
  };
}
