/** A text file the app made, to hand to the user. */
export type TextFile = { name: string; text: string; mimeType: string };

/** A file the user chose. `size` is in bytes, when the platform says. */
export type PickedFile = { name: string; size?: number; text(): Promise<string> };

/** Files the user takes out of the app or brings into it. */
export type Files = {
  /**
   * Hands a file to the user: the share sheet on phones (`dialogTitle` on Android), a download
   * in the browser. Resolves once handed over; rejects when it could not be.
   */
  shareTextFile(file: TextFile, dialogTitle: string): Promise<void>;
  /**
   * Lets the user choose one file of these types; undefined when they closed the picker without
   * one. Only a tap may call it: browsers open pickers from a user's gesture alone.
   */
  pickFile(types: {
    mimeTypes: readonly string[];
    extensions: readonly string[];
  }): Promise<PickedFile | undefined>;
};
