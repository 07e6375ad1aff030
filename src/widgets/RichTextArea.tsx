import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect, useRef } from 'react';
import { browser } from '../core/platform/browser.ts';
import { isRichLink, sanitizeHtml } from '../core/sanitize.ts';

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

export type RichTextEditorProps = {
  /** The HTML text; taken when the editor is first shown. */
  value: string;
  onChange: (html: string) => void;
  label: string;
};

/** The editor itself; loaded in its own chunk by RichTextEditor. */
export default function RichTextArea({ value, onChange, label }: RichTextEditorProps) {
  const handOn = useRef(onChange);
  useEffect(() => {
    handOn.current = onChange;
  });
  const emit = (editor: Editor) => handOn.current(sanitizeHtml(editor.getHTML()));

  const editor = useEditor({
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        underline: false,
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
    content: sanitizeHtml(value),
    editorProps: {
      attributes: {
        class: 'nx-rte-area',
        role: 'textbox',
        'aria-label': label,
        'aria-multiline': 'true',
        spellcheck: 'true',
      },
      transformPastedHTML: (html) => sanitizeHtml(html),
    },
    onUpdate: ({ editor: e }) => emit(e),
  });

  return (
    <div className="nx-rte">
      <div className="nx-rte-tools" role="toolbar" aria-label={`${label} formatting`}>
        {tools.map((tool) => (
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
            }}
          >
            {tool.icon ? <i className={`ti ti-${tool.icon}`} aria-hidden="true" /> : tool.letter}
          </button>
        ))}
      </div>
      <EditorContent editor={editor} />
    </div>
  );
}
