import { readFile, stat } from 'node:fs/promises';
import {
  EXTENSION_PATH,
  EXTENSION_ZIP_NAME,
  EXTENSION_ZIP_PATH,
} from '@tavorn-zelvar/protocol/paths';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.js';
import { extensionPage, NOT_BUILT_TEXT } from '../help/extension_page.js';

export interface ExtensionRoutesOptions {
  /** The built extension's zip; it may appear, change or go while the server runs. */
  zipPath: string;
}

/** Both answers follow the file as it is now: a rebuild shows at the next load. */
export const EXTENSION_CACHE = 'no-cache';

/** The zip as it is on disk, or null when it has not been built (or cannot be read). */
async function readZip(zipPath: string): Promise<Buffer | null> {
  try {
    return await readFile(zipPath);
  } catch {
    return null;
  }
}

/** The zip's size, or null when there is no such file. */
async function zipBytes(zipPath: string): Promise<number | null> {
  try {
    const file = await stat(zipPath);
    return file.isFile() ? file.size : null;
  } catch {
    return null;
  }
}

/** The extension's page and its download, read from the build at every request. */
export const extensionRoutes: FastifyPluginAsync<ExtensionRoutesOptions> = async (app, options) => {
  app.get(EXTENSION_PATH, async (request, reply) => {
    const bytes = await zipBytes(options.zipPath);
    const page = extensionPage(
      bytes === null ? null : { bytes },
      `${request.protocol}://${request.host}`,
    );
    return reply
      .header('cache-control', EXTENSION_CACHE)
      .type('text/html; charset=utf-8')
      .send(page);
  });

  app.get(EXTENSION_ZIP_PATH, async (_request, reply) => {
    const zip = await readZip(options.zipPath);
    if (zip === null) throw new ApiError(404, 'not_found', NOT_BUILT_TEXT);
    return reply
      .header('cache-control', EXTENSION_CACHE)
      .header('content-disposition', `attachment; filename="${EXTENSION_ZIP_NAME}"`)
      .type('application/zip')
      .send(zip);
  });
};
