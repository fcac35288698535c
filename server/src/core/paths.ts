/*
 * Derives the default locations from this module's own position on disk, so they hold whatever
 * directory the process starts in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** server/ */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The repository root. */
export const REPO_DIR = path.resolve(SERVER_DIR, '..');
export const ASSETS_DIR = path.join(SERVER_DIR, 'assets');
export const DEFAULT_DB_PATH = path.join(REPO_DIR, 'data', 'merchant.db');
export const DEFAULT_STATIC_DIR = path.join(REPO_DIR, 'app', 'dist');

/**
 * Looks for index.html, not just the folder; on false, buildServer skips serveApp and unknown
 * pages get a plain 404.
 */
export function defaultStaticDir(): string | false {
  return fs.existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html')) ? DEFAULT_STATIC_DIR : false;
}
