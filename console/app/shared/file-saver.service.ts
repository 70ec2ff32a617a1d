import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Hands the publisher a file the console made, as the browser's download. */
@Injectable({ providedIn: 'root' })
export class FileSaver {
  private readonly document = inject(DOCUMENT);

  save(name: string, type: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The download reads the file after the click returns: let it go once it surely has.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  /** A CSV file, led by the byte order mark that tells spreadsheets it is UTF-8. */
  saveCsv(name: string, text: string): void {
    this.save(name, 'text/csv', `\uFEFF${text}`);
  }
}
