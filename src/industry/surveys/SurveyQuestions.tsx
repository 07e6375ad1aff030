/*
 * Shows the questions as cards that can be opened, edited, moved and deleted. It holds no copy of
 * the list: each action builds a new array and passes it to onChange, and the parent hands the
 * result back as list. Which card is open also belongs to the parent; only the drag in progress is
 * kept here. Dragging and the arrows end in the same move, and the opened card hands its edits up
 * as patches.
 */
import { useRef, useState } from 'react';
import { MAX_QUESTION, moveItem } from './questions.ts';
import { answerTypes, choiceTypes, type EditQuestion, typeLabel } from './types.ts';

type Props = {
  list: EditQuestion[];
  /**
   * The answer types offered in the select, in the order given.
   */
  types: string[];
  /**
   * Adds the fields for the correct answer and the points.
   */
  assessment: boolean;
  /**
   * A position in list, so it has to be set anew when the open card moves.
   */
  open: number | null;
  setOpen: (i: number | null) => void;
  onChange: (list: EditQuestion[]) => void;
};

/** The Questions tab: one card a question, moved by its handle or the arrows, opened to edit. */
export function SurveyQuestions({ list, types, assessment, open, setOpen, onChange }: Props) {
  // For drawing only: it fades the card being dragged. The drop handlers use the ref below.
  const [dragged, setDragged] = useState<number | null>(null);
  // Read at the drop itself: the first dragover can come before the state is drawn.
  const draggedNow = useRef<number | null>(null);
  // Keeps the ref and the state in step. Null ends the drag, and from then on the cards no longer
  // accept a drop.
  const drag = (i: number | null) => {
    draggedNow.current = i;
    setDragged(i);
  };

  // Dropping a card on itself is not an edit and must not mark the survey as changed. After a real
  // move the card is opened at its new place, even if it was closed before.
  const move = (from: number, to: number) => {
    if (from === to) return;
    onChange(moveItem(list, from, to));
    setOpen(to);
  };
  // Replaces one question with a patched copy and leaves the others as the same objects. The key
  // is kept, so React keeps the input and its focus while someone types.
  const edit = (i: number, patch: Partial<EditQuestion>) =>
    onChange(list.map((q, j) => (j === i ? { ...q, ...patch } : q)));
  // Goes by position; the questions after it move up one place and their numbers with them, as a
  // card's number is just its position plus one.
  const remove = (i: number) => onChange(list.filter((_, j) => j !== i));

  return (
    <div className="sv-questions">
      <p className="nx-hint">
        Drag a question by its handle, or use the arrows, to change the order. A skip rule shows a question
        only when an earlier one was answered in a certain way. Use {'{q1}'} in a question to repeat the
        answer to question 1.
      </p>
      {list.length === 0 && <p className="nx-muted">No questions yet. Add the first one.</p>}
      {list.map((q, i) => (
        <div
          key={q.key}
          className={'nx-card sv-qcard' + (dragged === i ? ' dragging' : '')}
          onDragOver={(e) => draggedNow.current !== null && e.preventDefault()}
          onDrop={(e) => {
            // Stops the browser from handling the drop itself, which for dragged text can mean
            // opening it as an address. The dragover handler cancels its event for another reason:
            // without that a browser does not allow a drop at all.
            e.preventDefault();
            // Null means that what was dropped did not start at one of these handles, such as a
            // file or text from elsewhere.
            if (draggedNow.current !== null) move(draggedNow.current, i);
            drag(null);
          }}
        >
          {/* The head opens the card; its buttons stop the click so they only do their own work. */}
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
          <div className="sv-qhead" onClick={() => setOpen(open === i ? null : i)}>
            <span
              className="sv-handle"
              title="Drag to reorder"
              draggable
              onDragStart={(e) => {
                e.dataTransfer.effectAllowed = 'move';
                // Some browsers start a drag only when it carries data. The drop does not read it;
                // it takes the position from the ref.
                e.dataTransfer.setData('text/plain', q.key);
                drag(i);
              }}
              onDragEnd={() => drag(null)}
            >
              <i className="ti ti-grip-vertical" aria-hidden="true" />
            </span>
            <b>{i + 1}.</b>
            <button
              type="button"
              className="sv-qtitle"
              aria-expanded={open === i}
              onClick={(e) => {
                e.stopPropagation();
                setOpen(open === i ? null : i);
              }}
            >
              {q.text || 'New question'}
            </button>
            <span className="nx-muted">{typeLabel(q.type)}</span>
            <span className="sv-qtools">
              {(
                [
                  ['↑', 'Move up', i === 0, () => move(i, i - 1)],
                  ['↓', 'Move down', i === list.length - 1, () => move(i, i + 1)],
                  ['×', 'Delete question', false, () => remove(i)],
                ] as const
              ).map(([text, name, disabled, act]) => (
                <button
                  key={name}
                  type="button"
                  className="nx-btn"
                  aria-label={name}
                  disabled={disabled}
                  onClick={(e) => {
                    // Without this the click would reach the head as well, whose setOpen comes
                    // last and would undo the one made by move.
                    e.stopPropagation();
                    act();
                  }}
                >
                  {text}
                </button>
              ))}
            </span>
          </div>
          {open === i && (
            <QuestionForm
              q={q}
              i={i}
              list={list}
              types={types}
              assessment={assessment}
              edit={(p) => edit(i, p)}
            />
          )}
        </div>
      ))}
    </div>
  );
}

type FormProps = {
  q: EditQuestion;
  /**
   * Counted from 0, while a skip rule names its question by number counted from 1.
   */
  i: number;
  list: EditQuestion[];
  types: string[];
  assessment: boolean;
  /**
   * Already bound to this card, so a patch names only the fields that change.
   */
  edit: (patch: Partial<EditQuestion>) => void;
};

/**
 * The first question has no skip rule, as nothing comes before it. The third card has i = 2 and
 * offers "1" and "2"; a stored "3" is greater than 2, points at the card itself and gets an option
 * of its own, as the select would otherwise have none that matches. An empty rule counts as 0 and
 * adds nothing.
 */
function QuestionForm({ q, i, list, types, assessment, edit }: FormProps) {
  // Missing for a type that has no choices, and the box is then hidden. Changing the type patches
  // only the type, so the typed choices stay and show again when the person switches back.
  const choicesLabel = answerTypes[q.type]?.choices;
  return (
    <div className="sv-qform">
      <label className="nx-field">
        Question
        <input maxLength={MAX_QUESTION} value={q.text} onChange={(e) => edit({ text: e.target.value })} />
      </label>
      <label className="nx-field">
        Answer type
        <select className="nx-select" value={q.type} onChange={(e) => edit({ type: e.target.value })}>
          {types.map((t) => (
            <option key={t} value={t}>
              {typeLabel(t)}
            </option>
          ))}
        </select>
      </label>
      <label className="sv-check">
        <input type="checkbox" checked={q.required} onChange={(e) => edit({ required: e.target.checked })} />{' '}
        Must be answered
      </label>
      {choiceTypes.includes(q.type) && choicesLabel && (
        <label className="nx-field">
          {choicesLabel}
          <textarea rows={4} value={q.choices} onChange={(e) => edit({ choices: e.target.value })} />
        </label>
      )}
      {assessment && (
        <>
          <label className="nx-field">
            Correct answer
            <input
              value={q.correct}
              placeholder="Tea, Coffee"
              onChange={(e) => edit({ correct: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Points
            <input
              type="number"
              min={0}
              value={q.points}
              onChange={(e) => edit({ points: e.target.value })}
            />
          </label>
        </>
      )}
      {i > 0 && (
        <label className="nx-field">
          Skip rule: show only if question
          <select className="nx-select" value={q.showIf} onChange={(e) => edit({ showIf: e.target.value })}>
            <option value="">(always show)</option>
            {list.slice(0, i).map((earlier, j) => (
              <option key={earlier.key} value={String(j + 1)}>
                {j + 1}. {earlier.text.slice(0, 40)}
              </option>
            ))}
            {/* A rule kept from before a move may point at this card or a later one: it is shown as it is. */}
            {Number(q.showIf) > i && <option value={q.showIf}>{q.showIf}.</option>}
          </select>
        </label>
      )}
      {i > 0 && q.showIf && (
        <label className="nx-field">
          was answered
          <input
            value={q.showIfValue}
            placeholder="No, or 0,1,2,3 (any of)"
            onChange={(e) => edit({ showIfValue: e.target.value })}
          />
        </label>
      )}
    </div>
  );
}
