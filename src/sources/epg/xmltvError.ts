/**
 * The one error of the XMLTV loader. `message` is one user-facing English
 * sentence that screens show as it is; it never holds an address.
 */
export class XmltvError extends Error {
  override readonly name = 'XmltvError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isXmltvError(error: unknown): error is XmltvError {
  return error instanceof XmltvError;
}

export const guideTooLarge = 'The XMLTV guide is too large for this device.';
export const guideNotLoaded = 'The XMLTV guide could not be loaded.';
export const guideTimedOut = 'The XMLTV server did not respond in time.';
