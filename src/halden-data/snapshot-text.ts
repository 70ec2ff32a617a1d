import { TimeSlicer } from '../halden-core/time-slicer';
import { encodeEntry } from './store-journal';
import { StoredRecord } from './stored-record';

/** Records per add line of a snapshot: about 1 MB of JSON at the usual record size. */
const SNAPSHOT_CHUNK = 1000;

/**
 * The store as a snapshot: a line naming the collections, then their records in add lines of
 * a bounded size. The lines are made one at a time while the file takes them, with a pause
 * between, so the whole text never sits in memory. Once they have all been taken, `length`
 * and `lengths` give the text's length and each collection's share of it.
 */
export class SnapshotText {
  length = 0;
  readonly lengths = new Map<string, number>();

  constructor(
    private readonly collections: readonly (readonly [string, readonly StoredRecord[]])[],
    private readonly slicer: TimeSlicer,
  ) {}

  async *lines(): AsyncGenerator<string> {
    const names = Object.fromEntries(this.collections.map(([name]) => [name, []]));
    const addLines = this.collections.reduce(
      (sum, [, records]) => sum + Math.ceil(records.length / SNAPSHOT_CHUNK),
      0,
    );
    yield this.counted(encodeEntry({ snapshot: names, lines: addLines }));
    for (const [name, records] of this.collections) {
      let length = 0;
      for (let start = 0; start < records.length; start += SNAPSHOT_CHUNK) {
        await this.slicer.pause();
        const line = encodeEntry({
          add: name,
          records: records.slice(start, start + SNAPSHOT_CHUNK),
        });
        length += line.length;
        yield this.counted(line);
      }
      this.lengths.set(name, length);
    }
  }

  private counted(line: string): string {
    this.length += line.length;
    return line;
  }
}
