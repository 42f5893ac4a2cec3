/** A code found in a frame. */
export interface DetectedCode {
  rawValue: string;
}

/** The shape of the Barcode Detection API this app uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement | ImageBitmapSource): Promise<readonly DetectedCode[]>;
}

export interface CodeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
}
