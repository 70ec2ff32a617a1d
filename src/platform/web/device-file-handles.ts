/**
 * The part of the origin-private file system's handles that the web shell's device files use.
 * Where a browser has no OPFS, IndexedDB stands in behind the same shape.
 */
export interface DeviceFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  /** The file keeps its old bytes until the stream is closed. */
  createWritable(): Promise<WritableDeviceFile>;
  /** Moves the file onto `name` in `directory`, replacing a file there. */
  move(directory: DeviceDirectoryHandle, name: string): Promise<void>;
}

export interface WritableDeviceFile extends WritableStream {
  write(data: BlobPart): Promise<void>;
}

export interface DeviceDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DeviceDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<DeviceFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<DeviceFileHandle | DeviceDirectoryHandle>;
}
