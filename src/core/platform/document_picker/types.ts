/** One file the user picked: its bytes and its name as the picker gave it (not yet made safe). */
export interface PickedDocument {
  bytes: Uint8Array;
  name: string;
  /** The picker's own media type, when it reports one. */
  mimeType: string | null;
}

export interface DocumentPickOptions {
  /** File extensions offered, lower case without the dot ("pdf", "jpg"). */
  extensions: readonly string[];
}

/**
 * Choosing one file with the platform's file picker. Null when the user closed it without
 * choosing; a failure of the picker or of reading the file is thrown to the caller.
 */
export interface DocumentPickerDriver {
  pickDocument(options: DocumentPickOptions): Promise<PickedDocument | null>;
}

/** The media types the system picker filters by, for the extensions it should offer. */
export function mediaTypesOf(extensions: readonly string[]): string[] {
  const out = new Set<string>();
  for (const ext of extensions) {
    out.add(MEDIA_TYPES[ext.toLowerCase()] ?? 'application/octet-stream');
    for (const more of ALSO_OFFERED[ext.toLowerCase()] ?? []) out.add(more);
  }
  return [...out];
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  xml: 'text/xml',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
};

/** Extensions whose files the phone's providers label with more than one media type. */
const ALSO_OFFERED: Readonly<Record<string, readonly string[]>> = {
  // Electronic invoices arrive as either, depending on the app that saved them.
  xml: ['application/xml'],
};
