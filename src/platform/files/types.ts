// The directory interface every platform's files implementation answers to.

/** The three application directories: databases, documents (cookies) and temporary (image cache). */
export type DirKind = 'databases' | 'documents' | 'temporary';

export type EntryKind = 'file' | 'directory' | 'link';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

export interface Dir {
  /** Where the directory lives, for messages only. */
  readonly path: string;
  /** The direct entries, as they are at this moment. */
  list(): Promise<DirEntry[]>;
  /** A directory inside this one, made when `create` is set; null when it does not exist. */
  subdir(name: string, create?: boolean): Promise<Dir | null>;
  /** The length in bytes of a file. */
  size(name: string): Promise<number>;
  /** The bytes of a file, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes a whole file, replacing what was there. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or a link (not its target); an empty directory too. */
  remove(name: string): Promise<void>;
}

/** Opens (making it if needed) one application directory. */
export type OpenAppDir = (kind: DirKind) => Promise<Dir>;

export function checkName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`bad file name: ${JSON.stringify(name)}`);
  return name;
}
