type BarProps = {
  title: string;
  minimised: boolean;
  full: boolean;
  busy: boolean;
  onFold: () => void;
  onFull: () => void;
  onSaveAndClose: () => void;
};

/** A compose window's bar: its title, Minimise/Open, Full screen/Smaller and "Save and close". */
export function ComposeBar({ title, minimised, full, busy, onFold, onFull, onSaveAndClose }: BarProps) {
  return (
    // A click on the bar itself folds the window; its buttons do the same from the keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <header
      className="mx-cw-head"
      onClick={(e) => {
        if (e.target === e.currentTarget || (e.target as HTMLElement).tagName === 'H2') onFold();
      }}
    >
      <h2>{title}</h2>
      <button
        type="button"
        className="mx-icon-btn"
        title={minimised ? 'Open' : 'Minimise'}
        aria-label={minimised ? 'Open' : 'Minimise'}
        onClick={onFold}
      >
        <i className={`ti ti-${minimised ? 'chevron-up' : 'minus'}`} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="mx-icon-btn"
        title={full ? 'Smaller' : 'Full screen'}
        aria-label={full ? 'Smaller' : 'Full screen'}
        onClick={onFull}
      >
        <i className={`ti ti-${full ? 'arrows-minimize' : 'arrows-maximize'}`} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="mx-icon-btn"
        title="Save and close"
        aria-label="Save and close"
        disabled={busy}
        onClick={onSaveAndClose}
      >
        <i className="ti ti-x" aria-hidden="true" />
      </button>
    </header>
  );
}

/** The files picked for a message, in the order picked, each with its "Remove <name>". */
export function AttachedFiles({
  files,
  onRemove,
}: {
  files: readonly File[];
  onRemove: (index: number) => void;
}) {
  if (!files.length) return null;
  return (
    <ul className="mx-cw-files" aria-label="Attached files">
      {files.map((f, i) => (
        <li key={`${i}-${f.name}`}>
          <i className="ti ti-paperclip" aria-hidden="true" /> <span>{f.name}</span>
          <button
            type="button"
            className="mx-icon-btn"
            aria-label={`Remove ${f.name}`}
            title={`Remove ${f.name}`}
            onClick={() => onRemove(i)}
          >
            <i className="ti ti-x" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
