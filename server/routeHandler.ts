import type http from 'node:http';

/** One piece of the server; returns true when it took the request. */
export interface RouteHandler {
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origin: string): boolean;
}
