// The code scanner: the camera reads a QR code (or a picked picture does) and answers its text.

export interface ScanAnswer {
  result: string
}

export interface CodeScanner {
  /**
   * True when the scanner asks for the camera itself and offers picking a picture instead, as the
   * browser's does; pages then skip their own camera-permission step.
   */
  readonly ownsCameraPermission: boolean
  /** resolves with the text read; rejects when the user cancels or nothing could be read */
  scan(): Promise<ScanAnswer>
}
