import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from '../auth/accounts';
import type { ConsoleServices } from '../console_services';
import type { FaultRule } from '../faults/fault_controls';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Record<string, string>;
  readonly services: ConsoleServices;
  readonly fault: FaultRule | null;
  /** The signed-in account of a route that needs the console token. */
  account: Account | null;
  /** What the route read as its body, for the log of received requests. */
  recordedBody: unknown;
  json(): Promise<unknown>;
  bytes(limit: number): Promise<Buffer>;
}

/** "console": a bearer token issued at login; "none": open, or checked by the route itself. */
export type RouteAuth = 'console' | 'none';

export type Handler = (ctx: RequestContext) => Promise<void> | void;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  auth: RouteAuth;
  handler: Handler;
}

export interface RouteMatch {
  route: { auth: RouteAuth; handler: Handler };
  params: Record<string, string>;
}

/**
 * Paths are written as "/api/tolvo/login", with ":name" for one segment and "*name" for the rest.
 * Segments are matched before decoding, so an encoded slash never splits or joins segments.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, auth: RouteAuth, handler: Handler): void {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          keys.push(segment.slice(1));
          return '([^/]+)';
        }
        if (segment.startsWith('*')) {
          keys.push(segment.slice(1));
          return '(.+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\=&]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, auth, handler });
  }

  /** The route for a method and raw path; "allowed" lists other methods of a path that exists. */
  match(method: string, rawPath: string): RouteMatch | { allowed: string[] } {
    const allowed: string[] = [];
    for (const route of this.routes) {
      const found = route.pattern.exec(rawPath);
      if (found === null) continue;
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = safeDecode(found[i + 1]);
      });
      return { route, params };
    }
    return { allowed };
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
