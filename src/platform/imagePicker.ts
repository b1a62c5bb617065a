/** A picked picture, ready to upload from its uri. */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePickOptions {
  /** 0 to 100, as JPEG quality. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number;
}

/** Picks one image from the gallery; null when the student cancels. */
export interface ImagePicker {
  /** Fetches the picker's code ahead of the tap (the page that picks calls it when it opens). */
  prepare?(): void;
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null>;
}
