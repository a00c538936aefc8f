// The rich-text editing control over Quill: contents as HTML, formats, pictures, dividers, undo and
// redo, with a status signal giving the formats at the cursor.
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Underline from 'quill/formats/underline';
import Header from 'quill/formats/header';
import Image from 'quill/formats/image';
import { AlignStyle } from 'quill/formats/align';
import type { Range } from 'quill';
import 'quill/dist/quill.core.css';

import { BlockEmbed } from 'quill/blots/block';

class Divider extends BlockEmbed {
  static override blotName = 'divider';
  static override tagName = 'hr';
}

Quill.register({ 'formats/bold': Bold, 'formats/italic': Italic, 'formats/underline': Underline, 'formats/header': Header }, true);
Quill.register({ 'formats/image': Image, 'formats/align': AlignStyle, 'formats/divider': Divider }, true);

/** The formats the app names, and the control's names for them. */
export type FormatName = 'bold' | 'italic' | 'ins' | 'header' | 'align';
const NAMES: Record<FormatName, string> = { bold: 'bold', italic: 'italic', ins: 'underline', header: 'header', align: 'align' };

/** The formats at the cursor, in the app's names. */
export interface EditorStatus {
  bold?: boolean;
  italic?: boolean;
  ins?: boolean;
  header?: string;
  align?: string;
}

export interface EditorContents {
  html: string;
  text: string;
}

export interface RichTextControl {
  setContents(html: string): void;
  getContents(): Promise<EditorContents>;
  /** `header` takes "H1" to "H6"; a missing value takes the format off */
  format(name: FormatName, value?: string | boolean): void;
  insertImage(src: string, alt: string): void;
  insertDivider(): void;
  undo(): void;
  redo(): void;
  /** how long the HTML is now, for caps on what is added */
  htmlLength(): number;
}

export interface RichTextOptions {
  placeholder: string;
  onStatus(status: EditorStatus): void;
  /** pictures dropped or pasted in, which go the same way as picked ones */
  onFiles(files: File[]): void;
}

function statusOf(formats: Record<string, unknown>): EditorStatus {
  const header = formats.header;
  return {
    bold: formats.bold === true,
    italic: formats.italic === true,
    ins: formats.underline === true,
    header: typeof header === 'number' ? `H${header}` : undefined,
    align: typeof formats.align === 'string' ? formats.align : undefined,
  };
}

function controlValue(name: FormatName, value: string | boolean | undefined): unknown {
  if (value === undefined || value === false) return false;
  if (name === 'header' && typeof value === 'string') return Number(value.replace(/^H/i, '')) || false;
  return value;
}

export function createRichText(element: HTMLElement, options: RichTextOptions): RichTextControl {
  const quill = new Quill(element, {
    placeholder: options.placeholder,
    formats: ['bold', 'italic', 'underline', 'header', 'align', 'image', 'divider'],
    modules: { uploader: { handler: (_range: Range, files: File[]) => options.onFiles(files) } },
  });
  const report = () => {
    const range = quill.getSelection();
    options.onStatus(statusOf(range ? quill.getFormat(range) : {}));
  };
  quill.on('editor-change', report);
  const at = () => quill.getSelection(true)?.index ?? quill.getLength() - 1;

  return {
    setContents(html) {
      quill.setContents(quill.clipboard.convert({ html }), 'user');
      quill.history.clear();
    },
    // the document as it stands: the semantic form would pin every space as a non-breaking one
    getContents: () => Promise.resolve({ html: quill.root.innerHTML, text: quill.getText() }),
    format(name, value) {
      quill.format(NAMES[name], controlValue(name, value), 'user');
      report();
    },
    insertImage(src, alt) {
      const index = at();
      quill.insertEmbed(index, 'image', src, 'user');
      quill.formatText(index, 1, { alt }, 'user');
      quill.setSelection(index + 1, 0, 'silent');
    },
    insertDivider() {
      const index = at();
      quill.insertEmbed(index, 'divider', true, 'user');
      quill.setSelection(index + 1, 0, 'silent');
    },
    undo: () => quill.history.undo(),
    redo: () => quill.history.redo(),
    htmlLength: () => quill.root.innerHTML.length,
  };
}
