// Types only: a platform build resolves this name to its own implementation file.

/** A file the student chose, ready to upload from its path. */
export interface PickedFile {
  /** Where the upload reads it; its last piece is the file's own name. */
  readonly path: string;
  /** The name to show. */
  readonly name: string;
}

/** The system's file picker. */
export interface DocumentPicker {
  /**
   * One file, offered only among these extensions (lower case, no dot; any file when the list is
   * empty). Null when the student cancels.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
