/*
 * Holds the state of the court search and makes its requests. The order is fixed: open starts a
 * session for a site and search type, search and lookUp then send that session's id, and choosing
 * another type drops the session so that open is needed again. An effect loads the court-dependent
 * choices whenever session, court or kind of list changes. Failures of the requests end up in the
 * one error text, and busy covers opening, searching and looking up.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { deviceStore } from '../../core/platform/storage.ts';
import { postJson } from '../../core/request.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import {
  type CourtCase,
  type CourtForm,
  type CourtResultGroup,
  type CourtRow,
  type CourtSearchType,
  type CourtSession,
  emptyCourtForm,
  listKindOf,
  type Option,
  searchBody,
} from '../courtSearch.ts';
import type { Shown } from './CaseDetailsPanel.tsx';

/** The court search: its session with the court website, the form, the results and the case shown. */
export function useCourtSearch() {
  // The function form reads the device store once, on the first render, and not on each one.
  const [site, setSite] = useState(() => deviceStore.get(keys.courtSite));
  const [type, setType] = useState<CourtSearchType>('party');
  const [held, setHeld] = useState<CourtSession | null>(null);
  const [form, setForm] = useState<CourtForm>(emptyCourtForm);
  const [options, setOptions] = useState<Option[]>([]);
  const [captcha, setCaptcha] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // null means there are no results to show, while an empty array means a search succeeded and
  // found nothing.
  const [groups, setGroups] = useState<CourtResultGroup[] | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const latest = useLatest();

  const kind = listKindOf(type);
  // The effect depends on the id and not on the session object, so a new captcha, which replaces
  // the object, does not reload the choices as long as the id stays the same.
  const heldId = held?.id ?? '';
  const { est_code: estCode, service_type: serviceType } = form;
  useEffect(() => {
    // Nothing is asked without a session, for a search type that has no list, or before a court is
    // picked.
    if (!heldId || !kind || !estCode) return;
    latest(
      postJson<{ ok: boolean; error: string; options?: Option[] }>('/courts/lists', {
        id: heldId,
        kind,
        service_type: serviceType,
        est_code: estCode,
      }),
    ).then(
      (answer) => (answer.ok ? setOptions(answer.options ?? []) : setError(answer.error)),
      (e: unknown) => setError(errorText(e)),
    );
  }, [heldId, kind, estCode, serviceType, latest]);

  // Merges into the newest state, so two changes in the same tick both survive. The merge is
  // shallow: nested objects must be passed whole.
  const change = (values: Partial<CourtForm>) => setForm((f) => ({ ...f, ...values }));

  const open = async () => {
    setError('');
    setGroups(null);
    setShown(null);
    setBusy(true);
    // Stored before the request, so the site is remembered even if the session fails to start.
    deviceStore.set(keys.courtSite, site);
    try {
      const answer = await postJson<CourtSession>('/courts/start', { site, type });
      if (!answer.ok) setError(answer.error);
      else {
        // A new session starts with an empty captcha, no choices and no court, as those belong to
        // the old one. The other form fields keep what was typed.
        setHeld(answer);
        setCaptcha('');
        setOptions([]);
        change({ est_code: '' });
      }
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // Takes the id as an argument and replaces the session only on success; after a failure the old
  // captcha stays in place. It leaves busy alone.
  const newCaptcha = async (id: string) => {
    try {
      const answer = await postJson<CourtSession>('/courts/captcha', { id });
      if (answer.ok) setHeld(answer);
      else setError(answer.error);
    } catch (e) {
      setError(errorText(e));
    }
  };

  // The new captcha at the end is fetched after failed searches as well. It does not clear error,
  // so a message from the search stays unless the captcha request fails too.
  const search = async (e: FormEvent) => {
    e.preventDefault();
    if (!held) return;
    setError('');
    setBusy(true);
    setGroups(null);
    setShown(null);
    try {
      const answer = await postJson<{ ok: boolean; error: string; groups?: CourtResultGroup[] }>(
        '/courts/search',
        searchBody(held.id, captcha, type, form, held.acts),
      );
      if (answer.ok) setGroups(answer.groups ?? []);
      else setError(answer.error);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
    // The court's captcha serves one search.
    await newCaptcha(held.id);
  };

  // typed is empty on the first try and carries the captcha text when the court asked for one. A
  // failed look-up leaves the case already shown where it is.
  const lookUp = async (row: CourtRow, group: CourtResultGroup, typed = '') => {
    if (!held) {
      setError('The search has ended: open the search again to ask for this case.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const found = await postJson<CourtCase>('/courts/details', {
        id: held.id,
        cno: row.cno ?? '',
        est_code: group.est_code || form.est_code,
        token: row.token ?? '',
        captcha: typed,
      });
      // Tested before ok, so a request for the captcha opens the panel with its form even when the
      // answer is not ok.
      if (found.captcha_required) setShown({ found, row, group });
      else if (!found.ok) setError(found.error);
      else setShown({ found, row, group });
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // The session was started for one type, so it cannot be kept for another, and the results go
  // with it.
  const chooseType = (next: CourtSearchType) => {
    setType(next);
    setHeld(null);
    setGroups(null);
  };

  return {
    site,
    setSite,
    type,
    chooseType,
    held,
    form,
    change,
    options,
    setOptions,
    captcha,
    setCaptcha,
    busy,
    error,
    groups,
    shown,
    setShown,
    open,
    newCaptcha,
    search,
    lookUp,
  };
}

/**
 * Derived from the hook, so whatever the hook returns is what the form component can use.
 */
export type CourtSearch = ReturnType<typeof useCourtSearch>;
