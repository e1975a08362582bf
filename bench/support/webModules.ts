// Lets Node (tsx) load app modules that exist only as platform files: "./x" resolves to
// "./x.web.ts" when there is no plain "./x.ts", as the type checker's moduleSuffixes do.
import Module from 'node:module';

type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;

loader._resolveFilename = function resolveWithWebSuffix(request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    if (!request.startsWith('.') && !request.startsWith('@/')) throw error;
    try {
      return resolve.call(this, `${request}.web`, parent, ...rest);
    } catch {
      throw error;
    }
  }
};
