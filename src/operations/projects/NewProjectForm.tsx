/*
 * Shows the form for a new project and sends it. The choices are read once on mount, and the form
 * appears after they arrive, with the start date preset from the answer. The typed values live in
 * one state object, which newProjectBody turns into the request. A successful save moves to the
 * new project's page, while a refusal keeps the values and spreads the failure over a general
 * message and messages by field.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { bindFields, Field, InputField, NumberField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { createProject, readNewProjectChoices, type NewProjectBody, type NewProjectChoices } from './api.ts';
import { PeopleChips } from './Chips.tsx';
import { fieldErrorsOf } from './fieldErrors.ts';
import './projects.css';

export type NewProjectFormProps = { go: Go };

/**
 * The inputs hold text, so the budget and the client id are strings here. An empty client means
 * none chosen, and user holds the ids of the chosen people.
 */
type Values = {
  project_name: string;
  start_date: string;
  end_date: string;
  budget: string;
  status: string;
  client: string;
  description: string;
  user: number[];
};

/** The body of "Create project": the texts as typed, no client as null. */
export function newProjectBody(v: Values): NewProjectBody {
  // The client is compared with "" first because Number('') is 0, which would be sent as an id.
  // "12" becomes 12.
  return {
    project_name: v.project_name,
    start_date: v.start_date,
    end_date: v.end_date,
    budget: v.budget,
    status: v.status,
    description: v.description,
    client_id: v.client === '' ? null : Number(v.client),
    user: v.user,
  };
}

/** A new project: its dates, budget, status, client and team. */
export function NewProjectForm({ go }: NewProjectFormProps) {
  const [choices, setChoices] = useState<NewProjectChoices | null>(null);
  const [loadError, setLoadError] = useState('');
  const [values, setValues] = useState<Values>({
    project_name: '',
    start_date: '',
    end_date: '',
    budget: '',
    status: 'in_progress',
    client: '',
    description: '',
    user: [],
  });
  const [error, setError] = useState('');
  // Messages by the server's field names, so the client's message is found under client_id
  // although the value is called client.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  // A ref changes at once, while sending changes with the next render. Without it, two submits
  // before that render would both post and could create two projects.
  const busy = useRef(false);
  const bind = bindFields(values, setValues);

  useEffect(() => {
    // Turned off on unmount, so an answer that arrives late no longer touches the state.
    let live = true;
    readNewProjectChoices().then(
      (answer) => {
        if (!live) return;
        setChoices(answer);
        // Works on the current values and replaces the start date alone. With no today in the
        // answer the date stays empty.
        setValues((v) => ({ ...v, start_date: answer.today ?? '' }));
      },
      (e: unknown) => live && setLoadError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Past it, choices is known to be set.
  if (loadError || !choices) return <LoadState error={loadError} />;

  const handleSubmit = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // Messages of the last attempt go before the new one, so a field that is now right does not
    // keep its old error.
    setError('');
    setFields({});
    try {
      const made = await createProject(newProjectBody(values));
      // The server gives the id, so the route can be built only after the answer: id 12 leads to
      // "project/12".
      go(`project/${made.id}`);
    } catch (failure) {
      setError(errorText(failure));
      setFields(fieldErrorsOf(failure));
    } finally {
      // Runs after success and failure alike; without it a refused form could not be sent again.
      busy.current = false;
      setSending(false);
    }
  };

  // Turns { in_progress: 'In progress' } into pairs of value and label. Without statuses the
  // select is simply empty.
  const statuses = Object.entries(choices.statuses ?? {});
  return (
    <div className="nx-page nx-pj">
      <div className="nx-pj-head">
        <h1>New project</h1>
        <a href="#projects" onClick={routeLink(go, 'projects')}>
          Back
        </a>
      </div>
      <form className="nx-card nx-pj-form" onSubmit={(e) => void handleSubmit(e)}>
        <InputField label="Project name" required {...bind('project_name')} error={fields.project_name} />
        <InputField label="Starts" type="date" {...bind('start_date')} error={fields.start_date} />
        <InputField label="Ends" type="date" {...bind('end_date')} error={fields.end_date} />
        <NumberField label="Budget" {...bind('budget')} error={fields.budget} />
        <Field label="Status" error={fields.status}>
          <select
            value={values.status}
            onChange={(e) => setValues((v) => ({ ...v, status: e.target.value }))}
          >
            {statuses.map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {choices.clients.length > 0 && (
          <Field label="Client" error={fields.client_id}>
            <select
              value={values.client}
              onChange={(e) => setValues((v) => ({ ...v, client: e.target.value }))}
            >
              <option value="">No client</option>
              {choices.clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          </Field>
        )}
        <Field label="About the project" error={fields.description}>
          <textarea
            rows={2}
            value={values.description}
            onChange={(e) => setValues((v) => ({ ...v, description: e.target.value }))}
          />
        </Field>
        {choices.people.length > 0 && (
          <PeopleChips
            label="Who works on it"
            people={choices.people}
            chosen={values.user}
            onChange={(user) => setValues((v) => ({ ...v, user }))}
          />
        )}
        <FormButtons busy={sending} saveText="Create project" busyText="Creating..." error={error} />
      </form>
    </div>
  );
}
