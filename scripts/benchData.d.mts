// Types of benchData.mjs for the browser tests that share its demo data.
interface Server {
  url: string;
}
export function envelope(res: Response): Promise<unknown>;
export function demoLogin(server: Server): Promise<{ token: string; stores: Array<{ id: number }> }>;
/** Fills the demo store up to `count` products, half vouchers and half meal packages, through the API. */
export function seedProducts(server: Server, count: number): Promise<void>;
/** Adds `more` products to the demo store, half vouchers and half meal packages, through the API. */
export function addProducts(server: Server, more: number): Promise<void>;
