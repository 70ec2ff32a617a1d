import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { DeviceFile } from '../../halden-device/device-file.service';
import { isSafeFileName } from '../../halden-device/safe-file-name';
import { FileEntry } from '../../platform/file-system';
import { NOTES_FOLDER } from '../../platform/pdf-viewer';
import { Note, NotesMap, noteKey } from './note';

const NOTES_MAP = 'notesMap';

/** The annotated PDF copies the user saved, kept under "notesMap". */
@Injectable({ providedIn: 'root' })
export class Notes {
  private readonly store = inject(KeyValueStore);
  private readonly deviceFile = inject(DeviceFile);

  /** A note of the same item and second replaces the stored one. */
  saveNotes(note: Note): void {
    this.store.set(NOTES_MAP, { ...this.getAllNotes(), [noteKey(note)]: note });
  }

  getAllNotes(): NotesMap | undefined {
    return this.store.get<NotesMap>(NOTES_MAP);
  }

  /** The record goes at once; the result fails when its file cannot be found or deleted. */
  async removeNote(note: Note): Promise<void> {
    const notes = this.getAllNotes() ?? {};
    delete notes[noteKey(note)];
    this.store.set(NOTES_MAP, notes);
    await this.deviceFile.removeFile(await this.fileOf(note));
  }

  /**
   * The note's file, found by the end of its path: "notes/<item folder>/<name>" below the data
   * root, where the PDF viewer writes annotated copies on every platform (the path's beginning
   * differs between the phone and the browser). Nothing outside that folder is ever reached.
   */
  async fileOf(note: Note): Promise<FileEntry> {
    const [folder, contentFolder, name] = String(note.filePath).split('/').slice(-3);
    if (folder !== NOTES_FOLDER || !isSafeFileName(contentFolder) || !isSafeFileName(name)) {
      throw new Error(`FILE_DOES_NOT_EXIST: ${note.filePath}`);
    }
    const root = await this.deviceFile.getRootDirectory('DATA');
    const directory = await this.deviceFile.getDirEntry(root, `${NOTES_FOLDER}/${contentFolder}`, false);
    return this.deviceFile.getFileEntry(directory, name, false);
  }
}
