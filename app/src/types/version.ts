// A released version of this client, as the version check lists them (the newest first).

export interface VersionRecord {
  /** The release's version name ("1.0.3"), compared as text with the running app's version name. */
  code: string;
  /** Address of the installation package; may be missing or empty. */
  downloadUrl?: string | null;
  [other: string]: unknown;
}
