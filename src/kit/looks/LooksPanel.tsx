import { useEffect, useState } from 'react';
import { readPeople, type Person } from './api.ts';
import { LooksEditor } from './LooksEditor.tsx';
import './looks.css';

export type LooksPanelProps = {
  path: string;
  /** Where the people of the business are read, for choosing one person's look. */
  people?: string;
  /** The looks path of one person. */
  userPath?: (id: number | string) => string;
};

/** The looks editor, with the choice of everyone or one person where people are given. */
export function LooksPanel({ path, people, userPath }: LooksPanelProps) {
  const [list, setList] = useState<Person[]>([]);
  const [person, setPerson] = useState('');

  useEffect(() => {
    if (!people) return;
    readPeople(people).then(
      (answer) => setList(answer.people ?? []),
      () => setList([]),
    );
  }, [people]);

  const bound = person && userPath ? userPath(person) : path;
  return (
    <>
      {people && list.length > 0 && (
        <section className="nx-card nx-looks" aria-label="For">
          <label className="nx-field">
            For
            <select value={person} onChange={(e) => setPerson(e.target.value)}>
              <option value="">Everyone in the business</option>
              {list.map((p) => (
                <option key={p.id} value={String(p.id)}>
                  {p.name} ({p.email})
                </option>
              ))}
            </select>
          </label>
          <p className="nx-muted">
            A person&apos;s own look wins over the business&apos;s look. Everyone can also change their own
            look in My account &gt; My look.
          </p>
        </section>
      )}
      <LooksEditor key={bound} path={bound} />
    </>
  );
}
