// Form memory: what the merchant has typed into a page's forms survives a reload of the browser page (a phone's
// browser reloads a page that was long in the background, or on an accidental pull down).
//
// A page names its form values once, in its setup: `useFormMemory('feedback', { commentValue })`. Each page
// instance on the stack registers its own forms (the same page may stand on the stack several times). When the
// browser page is hidden or unloaded, the forms of the top page are written to page-local storage
// (sessionStorage, gone with the tab) under FORM_MEMORY_KEY; after a reload, the page that the reload opens again
// takes them back into its forms once its own start-up has filled them, so a fresh open of a page always starts as
// the page starts it. Secret values (passwords, trade passwords, SMS codes, full card numbers) are never written:
// they are named in `secret`, and any field whose name speaks of a password is left out as well. A restored form
// shows them at their start values.
import { inject, isRef, toRaw, type Ref } from 'vue';
import { type PageQuery, PAGE_ENTRY, stack, topEntry, type PageEntry } from '../navigation';
import { pageStorage } from './storage';

/** The page-local storage key of the top page's forms. */
export const FORM_MEMORY_KEY = 'pageForms';

/** Field names kept out of storage whatever a page says. */
const PASSWORD_NAME = /pass(word)?|pwd/i;

/** A form value: a ref (of any JSON value) or a reactive record, whose own fields are kept one by one. */
export type FormSource = Ref<unknown> | Record<string, unknown>;

export interface FormMemoryOptions {
  /**
   * Values that never leave the page: a source's name ("code") or one field of a record source
   * ("BankObject.card_code").
   */
  secret?: string[];
}

export interface FormMemory {
  /** Whether this page instance took its forms back after a reload (known from setup on). */
  readonly restored: boolean;
  /** Stops keeping this form: after a successful send there is nothing left to lose. */
  forget(): void;
}

/** What page-local storage holds: the forms of the page that was on top. */
export interface StoredForms {
  route: string;
  query: PageQuery;
  forms: Record<string, Record<string, unknown>>;
}

interface Registration {
  sources: Record<string, FormSource>;
  secret: Set<string>;
}

/** The forms of each live page instance, by the entry's id. */
const registry = new Map<number, Map<string, Registration>>();
/** The forms stored before the reload, until the page opened again takes them. */
let pending: StoredForms | null = null;
/** The stored forms a page instance took, by the entry's id, for each of its forms to take its own. */
const claimed = new Map<number, StoredForms>();

function readStored(): StoredForms | null {
  const text = pageStorage.get(FORM_MEMORY_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as StoredForms;
    if (typeof value?.route !== 'string' || typeof value.forms !== 'object' || !value.forms) return null;
    return { route: value.route, query: value.query ?? {}, forms: value.forms };
  } catch {
    return null;
  }
}

const isSecret = (secret: Set<string>, path: string, name: string) =>
  secret.has(path) || PASSWORD_NAME.test(name);

/** A JSON copy of a value, so that what is stored never shares objects with the form. */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(toRaw(value) ?? null));

/** The values of one form that may be stored, by source name (and field name for a record). */
export function formSnapshot(reg: Registration): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, source] of Object.entries(reg.sources)) {
    if (isSecret(reg.secret, name, name)) continue;
    if (isRef(source)) {
      out[name] = copy(source.value);
      continue;
    }
    const fields: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(source)) {
      if (!isSecret(reg.secret, `${name}.${field}`, field)) fields[field] = copy(value);
    }
    out[name] = fields;
  }
  return out;
}

/** Puts stored values back into a form: only names the form has, never a secret one. */
function restoreInto(reg: Registration, stored: Record<string, unknown>): void {
  for (const [name, source] of Object.entries(reg.sources)) {
    if (!(name in stored) || isSecret(reg.secret, name, name)) continue;
    const value = stored[name];
    if (isRef(source)) {
      source.value = value;
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    for (const [field, fieldValue] of Object.entries(value)) {
      if (field in source && !isSecret(reg.secret, `${name}.${field}`, field)) source[field] = fieldValue;
    }
  }
}

function sameQuery(a: PageQuery, b: PageQuery): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * Whether this entry is the page the reload opened again: the entry itself, or the page opened straight from the
 * pages a reload opens in its place (a page behind a gate is reached through the gate again).
 */
function continuesReload(entry: PageEntry): boolean {
  if (entry.reopened) return true;
  const at = stack.indexOf(entry);
  const below = at > 0 ? stack[at - 1] : null;
  return Boolean(below?.reopened && below.def.path !== entry.def.path);
}

/** The stored forms for this entry, taken (once) when it is the page the reload opened again. */
function claim(entry: PageEntry): StoredForms | null {
  const mine = claimed.get(entry.id);
  if (mine) return mine;
  if (!pending || pending.route !== entry.route || !sameQuery(pending.query, entry.query)) return null;
  if (!continuesReload(entry)) return null;
  const taken = pending;
  pending = null;
  claimed.set(entry.id, taken);
  pageStorage.remove(FORM_MEMORY_KEY);
  return taken;
}

/** Writes the forms of the top page to page-local storage (or clears what is there when it has none). */
export function saveForms(): void {
  const top = topEntry.value;
  const forms = top ? registry.get(top.id) : undefined;
  if (top && forms && forms.size) {
    const stored: StoredForms = { route: top.route, query: { ...top.query }, forms: {} };
    for (const [key, reg] of forms) stored.forms[key] = formSnapshot(reg);
    pageStorage.set(FORM_MEMORY_KEY, JSON.stringify(stored));
    return;
  }
  // A page opened in place of the reloaded one (a gate) keeps the stored forms for the page behind it.
  if (pending && top?.reopened) return;
  pageStorage.remove(FORM_MEMORY_KEY);
}

/**
 * Keeps a page's form over a reload of the browser page. `key` names the form within its page; `sources` are the
 * form's values. Call it in the page's setup after the page's own lifecycle hooks: the values are taken back once
 * the page's start-up (load, show, ready) has filled the form. Outside the page stack it keeps nothing.
 */
export function useFormMemory(
  key: string,
  sources: Record<string, FormSource>,
  options: FormMemoryOptions = {},
): FormMemory {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) return { restored: false, forget: () => undefined };
  const reg: Registration = { sources, secret: new Set(options.secret ?? []) };
  let forms = registry.get(entry.id);
  if (!forms) {
    forms = new Map();
    registry.set(entry.id, forms);
    entry.hooks.unload.push(() => {
      registry.delete(entry.id);
      claimed.delete(entry.id);
    });
  }
  forms.set(key, reg);
  const stored = claim(entry)?.forms[key];
  if (stored) entry.hooks.ready.push(() => restoreInto(reg, stored));
  return {
    restored: Boolean(stored),
    forget: () => {
      registry.get(entry.id)?.delete(key);
    },
  };
}

/** Reads the stored forms again and forgets every registration (start-up and tests). */
export function resetFormMemory(): void {
  registry.clear();
  claimed.clear();
  pending = readStored();
}

if (typeof window !== 'undefined') {
  pending = readStored();
  window.addEventListener('pagehide', saveForms);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveForms();
  });
}
