import { Injectable } from '@angular/core';
import { DocumentStoreFile, FileText, wholeText } from '../document-store-file';

/**
 * Files in a Map. `failNextWriteAfter(n)` makes the next write or append keep only its first
 * `n` characters and then reject, as a kill in the middle of a write leaves a file.
 */
@Injectable()
export class FakeDocumentStoreFile extends DocumentStoreFile {
  readonly files = new Map<string, string>();
  private cutAfter: number | undefined;

  failNextWriteAfter(characters: number): void {
    this.cutAfter = characters;
  }

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: FileText): Promise<void> {
    this.store(name, '', await wholeText(text));
  }

  async append(name: string, text: string): Promise<void> {
    this.store(name, this.files.get(name) ?? '', text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file "${from}"`);
    this.files.set(to, text);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  private store(name: string, before: string, text: string): void {
    const cutAfter = this.cutAfter;
    this.cutAfter = undefined;
    this.files.set(name, before + (cutAfter === undefined ? text : text.slice(0, cutAfter)));
    if (cutAfter !== undefined) throw new Error('write interrupted');
  }
}
