// A benchmark page: one of this folder's modules built for production and served from a local
// origin with a page that loads it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export interface PageServer {
  readonly origin: string;
  close(): void;
}

/**
 * Builds `<name>.ts` of this folder, minified, into `outDir` and serves it there; `csp` is sent
 * with every answer when given.
 */
export async function servePage(name: string, outDir: string, csp?: string): Promise<PageServer> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(here, `${name}.ts`), formats: ['es'], fileName: name },
    },
  });
  const server = createServer((request, response) => {
    const file = request.url === '/' ? 'index.html' : (request.url ?? '').slice(1);
    try {
      const body =
        file === 'index.html'
          ? `<!doctype html><title>${name}</title><script type="module" src="/${name}.js"></script>`
          : readFileSync(join(outDir, file.replace(/\.\.+/g, '')));
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(csp === undefined ? {} : { 'content-security-policy': csp }),
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}
