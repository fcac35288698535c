// Storage: the key-value storage and the page-local storage, and the form memory that keeps the forms of the
// open pages over a reload of the browser page.
export * from './storage';
export {
  FORM_MEMORY_KEY,
  useFormMemory,
  type FormMemory,
  type FormMemoryOptions,
  type FormSource,
} from './formMemory';
