import fs from 'node:fs';
import path from 'node:path';
import { storedFileName } from '../routes/publish/upload-routes';

export interface ContentFile {
  /** The item's s3Key: the file's name in the content folder. */
  name: string;
  /** The copy made for this item, to take away again when the service refuses the item. */
  copy?: string;
}

/**
 * The item's file in the service's content folder: the bare name of a file already there (as the
 * seed's `q1-results.pdf`), or any other readable file, copied in under a fresh name as an upload
 * through the console would be. The service checks the bytes either way.
 */
export function contentFile(file: string, contentDir: string): ContentFile {
  if (path.basename(file) === file && fs.existsSync(path.join(contentDir, file))) {
    return { name: file };
  }
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(
      `--file ${file} is no readable file, nor the name of one in ${contentDir}: ` +
        'give the path to a file, or the name of one in that folder',
    );
  }
  const name = storedFileName(file);
  const copy = path.join(contentDir, name);
  fs.mkdirSync(contentDir, { recursive: true });
  fs.copyFileSync(file, copy, fs.constants.COPYFILE_EXCL);
  return { name, copy };
}
