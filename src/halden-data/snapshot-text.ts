import { TimeSlicer } from '../halden-core/time-slicer';
import { encodeEntry } from './store-journal';
import { StoredRecord } from './stored-record';

/**
 * Records per add line of a snapshot: about 100 kB of JSON at the usual record size, so that
 * each line is an ordinary young object, dropped at the next minor collection once written. A
 * line past the engine's large-object size would stay until a full collection, and a large
 * store's worth of them would pile up during one save.
 */
const SNAPSHOT_CHUNK = 100;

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
