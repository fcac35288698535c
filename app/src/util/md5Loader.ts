// The MD5 digest for the first screen: its code is a chunk of its own, loaded when the login form is idle or at
// the latest when it is first needed, so that the entry does not carry it.

export type Digest = (text: string) => string;

let digest: Digest | null = null;
let loading: Promise<Digest> | null = null;

/** Loads the digest code once; a failed load may be tried again. */
export function loadMd5(): Promise<Digest> {
  loading ??= import('./md5').then(
    (m) => (digest = m.md5),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The digest function if its code has loaded, else null. */
export function loadedMd5(): Digest | null {
  return digest;
}
