import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { browser } from '../core/platform/browser.ts';
import { isRichLink, sanitizeComposeHtml, sanitizeHtml } from '../core/sanitize.ts';

type Tool = { icon?: string; letter?: string; name: string; tip?: string; run: (editor: Editor) => void };

const tools: Tool[] = [
  { icon: 'bold', name: 'bold', tip: 'bold', run: (e) => e.chain().focus().toggleBold().run() },
  { icon: 'italic', name: 'italic', tip: 'italic', run: (e) => e.chain().focus().toggleItalic().run() },
  { icon: 'h-2', name: 'h2', tip: 'h2', run: (e) => e.chain().focus().setHeading({ level: 2 }).run() },
  { icon: 'h-3', name: 'h3', tip: 'h3', run: (e) => e.chain().focus().setHeading({ level: 3 }).run() },
  {
    icon: 'list',
    name: 'insertUnorderedList',
    tip: 'insertUnorderedList',
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    icon: 'list-numbers',
    name: 'insertOrderedList',
    tip: 'insertOrderedList',
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    icon: 'clear-formatting',
    name: 'removeFormat',
    tip: 'removeFormat',
    run: (e) => e.chain().focus().unsetAllMarks().clearNodes().run(),
  },
  {
    icon: 'link',
    name: 'Link',
    run: (e) => {
      const answer = browser.prompt('Link address (https://...)');
      if (!isRichLink(answer)) return;
      e.chain().focus().extendMarkRange('link').setLink({ href: answer.trim() }).run();
    },
  },
  { letter: 'P', name: 'Paragraph', run: (e) => e.chain().focus().setParagraph().run() },
];

/** A link of a mail: web addresses only. */
const isWebLink = (answer: string | null): answer is string =>
  typeof answer === 'string' && /^https?:\/\//i.test(answer.trim()) && isRichLink(answer);

// A compose window's row: named as a person reads it, links to the web alone.
const mailTools: Tool[] = [
  { icon: 'bold', name: 'Bold', run: (e) => e.chain().focus().toggleBold().run() },
  { icon: 'italic', name: 'Italic', run: (e) => e.chain().focus().toggleItalic().run() },
  { icon: 'underline', name: 'Underline', run: (e) => e.chain().focus().toggleUnderline().run() },
  { icon: 'list', name: 'Bulleted list', run: (e) => e.chain().focus().toggleBulletList().run() },
  { icon: 'list-numbers', name: 'Numbered list', run: (e) => e.chain().focus().toggleOrderedList().run() },
  {
    icon: 'clear-formatting',
    name: 'Remove formatting',
    run: (e) => e.chain().focus().unsetAllMarks().clearNodes().run(),
  },
  {
    icon: 'link',
    name: 'Link',
    run: (e) => {
      const answer = browser.prompt('Link address (https://...)');
      if (!isWebLink(answer)) return;
      e.chain().focus().extendMarkRange('link').setLink({ href: answer.trim() }).run();
    },
  },
];

/** What a form holding the editor may do with its text. */
export type RichTextHandle = {
  html: () => string;
  text: () => string;
  setHtml: (html: string) => void;
};

export type RichTextEditorProps = {
  /** The HTML text; taken when the editor is first shown. */
  value: string;
  onChange: (html: string) => void;
  label: string;
  /** "mail": the compose window's tools and allow-list, the tool row under the text. */
  kit?: 'mail';
  /** The look of the writing area alone; never written into the text. */
  areaStyle?: CSSProperties;
  handle?: RefObject<RichTextHandle | null>;
  /** Shown between the text and a mail tool row (the attached files). */
  between?: ReactNode;
  /** At the right end of the tool row. */
  toolsEnd?: ReactNode;
  /** Typing or a formatting command, as opposed to a change made through the handle. */
  onEdit?: () => void;
};

/** The editor itself; loaded in its own chunk by RichTextEditor. */
export default function RichTextArea({
  value,
  onChange,
  label,
  kit,
  areaStyle,
  handle,
  between,
  toolsEnd,
  onEdit,
}: RichTextEditorProps) {
  const mail = kit === 'mail';
  const clean = mail ? sanitizeComposeHtml : sanitizeHtml;
  const handOn = useRef({ onChange, onEdit });
  const quiet = useRef(false);
  useEffect(() => {
    handOn.current = { onChange, onEdit };
  });
  const emit = (editor: Editor) => handOn.current.onChange(clean(editor.getHTML()));

  const editor = useEditor({
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        blockquote: mail ? {} : false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        underline: mail ? {} : false,
        link: {
          openOnClick: false,
          autolink: false,
          linkOnPaste: false,
          isAllowedUri: (url) => isRichLink(url),
          HTMLAttributes: { rel: 'noopener noreferrer nofollow', target: null },
        },
      }),
    ],
    // Later changes of value do not replace what is being typed: a new record gets a new editor.
    content: clean(value),
    editorProps: {
      attributes: {
        class: mail ? 'nx-rte-area mx-write' : 'nx-rte-area',
        role: 'textbox',
        'aria-label': label,
        'aria-multiline': 'true',
        spellcheck: 'true',
      },
      transformPastedHTML: (html) => clean(html),
    },
    onUpdate: ({ editor: e }) => {
      emit(e);
      if (!quiet.current) handOn.current.onEdit?.();
    },
  });

  useImperativeHandle(
    handle,
    () => ({
      html: () => (editor ? clean(editor.getHTML()) : clean(value)),
      text: () => editor?.getText() ?? '',
      setHtml: (html: string) => {
        if (!editor) return;
        quiet.current = true;
        editor.commands.setContent(clean(html));
        quiet.current = false;
        emit(editor);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor],
  );

  const row = (
    <div className="nx-rte-tools" role="toolbar" aria-label={mail ? 'Formatting' : `${label} formatting`}>
      {(mail ? mailTools : tools).map((tool) => (
        <button
          key={tool.name}
          type="button"
          className="nx-rte-tool"
          aria-label={tool.name}
          title={tool.tip ?? tool.name}
          // Keeps the caret and the selection in the text.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            if (!editor) return;
            tool.run(editor);
            emit(editor);
            handOn.current.onEdit?.();
          }}
        >
          {tool.icon ? <i className={`ti ti-${tool.icon}`} aria-hidden="true" /> : tool.letter}
        </button>
      ))}
      {toolsEnd ? <span className="nx-rte-end">{toolsEnd}</span> : null}
    </div>
  );

  if (mail)
    return (
      <div className="nx-rte nx-rte-mail">
        <EditorContent editor={editor} style={areaStyle} />
        {between}
        {row}
      </div>
    );
  return (
    <div className="nx-rte">
      {row}
      <EditorContent editor={editor} />
    </div>
  );
}
