/*
 * Binds a Tiptap editor to a form control handed in by the parent, under a toolbar for headings,
 * bold, italic, lists and links. The buttons run commands on the editor, and each transaction that
 * follows refreshes the pressed states and the link field from the selection. The buttons
 * themselves therefore never write `active`. An address typed in the link field reaches the text
 * only through the "Link" button.
 */
import {
  ChangeDetectionStrategy,
  Component,
  input,
  signal,
  ViewEncapsulation,
  type OnDestroy,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { TiptapEditorDirective } from 'ngx-tiptap';
import { policyHeadingLevels, policyLinkSchemes } from '../../../contract/policy-formatting';

/** A toolbar button: its name, whether the selection already has it, and what it does. */
interface Formatting {
  /**
   * Also the key in `active` and in the toolbar's loop, so it must be unique: two formattings of
   * one name would share a pressed state.
   */
  name: string;
  active(editor: Editor): boolean;
  apply(editor: Editor): void;
}

/**
 * Each command calls focus() first because the click moved the focus to the button; the toggle
 * then acts on the selection the editor still holds. The heading levels used here must be among
 * policyHeadingLevels, or the heading extension refuses the toggle.
 */
const formattings: readonly Formatting[] = [
  {
    name: 'Heading',
    active: (editor) => editor.isActive('heading', { level: 2 }),
    apply: (editor) => editor.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    name: 'Subheading',
    active: (editor) => editor.isActive('heading', { level: 3 }),
    apply: (editor) => editor.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    name: 'Bold',
    active: (editor) => editor.isActive('bold'),
    apply: (editor) => editor.chain().focus().toggleBold().run(),
  },
  {
    name: 'Italic',
    active: (editor) => editor.isActive('italic'),
    apply: (editor) => editor.chain().focus().toggleItalic().run(),
  },
  {
    name: 'Bulleted list',
    active: (editor) => editor.isActive('bulletList'),
    apply: (editor) => editor.chain().focus().toggleBulletList().run(),
  },
  {
    name: 'Numbered list',
    active: (editor) => editor.isActive('orderedList'),
    apply: (editor) => editor.chain().focus().toggleOrderedList().run(),
  },
];

const linkPattern = new RegExp(`^\\s*(${policyLinkSchemes.join('|')}):`, 'i');

/** The privacy policy as formatted text, with only the formatting the service keeps. */
@Component({
  selector: 'hc-policy-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The editor's own markup is made outside Angular's templates.
  encapsulation: ViewEncapsulation.None,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    TiptapEditorDirective,
  ],
  template: `
    <div class="policy-toolbar" role="toolbar" aria-label="Policy formatting">
      @for (formatting of formattings; track formatting.name) {
        <button
          mat-stroked-button
          type="button"
          [attr.aria-pressed]="active()[formatting.name] === true"
          (click)="formatting.apply(editor)"
        >
          {{ formatting.name }}
        </button>
      }
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Link address</mat-label>
        <input matInput [formControl]="linkAddress" placeholder="https:// or mailto:" />
        <mat-error>A link starts with https: or mailto:</mat-error>
      </mat-form-field>
      <button mat-stroked-button type="button" (click)="link()">Link</button>
      <button mat-stroked-button type="button" (click)="unlink()">Remove link</button>
    </div>
    <tiptap-editor class="policy-text" [editor]="editor" [formControl]="control()" />
  `,
  styles: `
    .policy-toolbar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin-block: 8px;
    }
    .policy-toolbar button[aria-pressed='true'] {
      background: var(--mat-sys-secondary-container);
    }
    .policy-text .tiptap {
      min-height: 12em;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
      padding: 8px 16px;
    }
    .policy-text .tiptap:focus {
      outline: 2px solid var(--mat-sys-primary);
    }
  `,
})
export class PolicyEditor implements OnDestroy {
  /**
   * The parent's own control, so typing changes the parent's value directly and no output is
   * needed here.
   */
  readonly control = input.required<FormControl<string>>();
  protected readonly formattings = formattings;
  /**
   * Validators.pattern lets an empty value pass, which is why link() tests for '' itself.
   */
  protected readonly linkAddress = new FormControl('', {
    nonNullable: true,
    validators: Validators.pattern(linkPattern),
  });
  /** Which formattings the selection has, refreshed at every change of the editor. */
  protected readonly active = signal<Record<string, boolean>>({});
  /**
   * StarterKit brings more than the policy may hold, so the rest is switched off: a pasted quote
   * or code block loses that formatting and keeps its text. The null target and rel override the
   * link extension's defaults, so links carry neither attribute.
   */
  protected readonly editor = new Editor({
    extensions: [
      StarterKit.configure({
        heading: { levels: [...policyHeadingLevels] },
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        underline: false,
        trailingNode: false,
        link: {
          openOnClick: false,
          autolink: false,
          HTMLAttributes: { target: null, rel: null },
          // Holds pasted links to the same schemes as those typed in the toolbar.
          isAllowedUri: (address) => linkPattern.test(address),
        },
      }),
    ],
    editorProps: {
      attributes: { 'aria-label': 'Policy', role: 'textbox', 'aria-multiline': 'true' },
    },
    // Runs for a moved selection as well as for an edit, since both are transactions. The whole
    // record is replaced, so no state of an earlier selection lingers.
    onTransaction: ({ editor }) => {
      this.active.set(
        Object.fromEntries(formattings.map((formatting) => [formatting.name, formatting.active(editor)])),
      );
      // Shows the address of the link under the selection, or empties the field where there is
      // none; text typed there but not applied lasts only until the next transaction.
      this.linkAddress.setValue((editor.getAttributes('link')['href'] as string | undefined) ?? '');
    },
  });

  protected link(): void {
    const address = this.linkAddress.value.trim();
    this.linkAddress.markAsTouched();
    if (address === '' || this.linkAddress.invalid) return;
    // Widens the selection to the whole link around it, so an existing link gets its new address
    // in one piece instead of being split.
    this.editor.chain().focus().extendMarkRange('link').setLink({ href: address }).run();
  }

  protected unlink(): void {
    this.editor.chain().focus().extendMarkRange('link').unsetLink().run();
  }

  ngOnDestroy(): void {
    // The editor is made with `new`, not by Angular, so nothing else here would release its view
    // and listeners.
    this.editor.destroy();
  }
}
