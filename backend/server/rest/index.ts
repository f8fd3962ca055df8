/*
 * Routes one REST request: a path under rpc/ goes to handleRpc, while any other single-segment
 * path names a table, whose parsed request is gathered into one TableRequest for the read, insert,
 * update or delete handler. Refusals are thrown rather than written to the response, so the caller
 * must catch them and answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseError, pgrstError } from '../errors';
import { header } from '../http';
import type { Caller, RestContext } from './context';
import { parseScopes } from './filters';
import { findTable, handleDelete, handleInsert, handleRead, handleUpdate, parsePrefer, type TableRequest } from './handlers';
import { handleRpc } from './rpc';
import { parseSelect } from './select';

// A PostgREST subset, in stages: the select list is parsed (select.ts), embeds
// are resolved to foreign keys (relationships.ts), filters and paging become SQL
// (filters.ts), the query is assembled (queryBuilder.ts) and run (handlers.ts, rpc.ts).

export type { Caller, RestContext } from './context';
export { ident } from './sql';
export { parseSelect } from './select';
export { restLimits, type RestLimits } from './context';

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // decodeURIComponent throws a URIError on a malformed escape such as "%zz"; it becomes a parse
    // error here.
    throw parseError(`"failed to parse the request path (${raw})"`, 'the path is not valid percent-encoded UTF-8');
  }
}

export async function handleRest(ctx: RestContext, caller: Caller, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  // Both headers are checked whatever the method; an absent one passes.
  for (const h of ['accept-profile', 'content-profile']) {
    const v = header(req, h);
    if (v !== undefined && v !== 'public') throw pgrstError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
  const rest = path.replace(/^\/+/, '');
  if (rest === '') {
    throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  if (rest.startsWith('rpc/')) {
    // The slash check below doesn't apply here: "rpc/a/b" looks up a function named "a/b".
    const name = decodePath(rest.slice(4));
    await handleRpc(ctx, caller, req, res, name, url, method);
    return;
  }
  // Tested before decoding, so an escaped slash stays part of the name: "a%2Fb" passes and is
  // looked up as "a/b".
  if (rest.includes('/')) throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  const tableName = decodePath(rest);
  const { schema, table } = await findTable(ctx, tableName);
  const prefer = parsePrefer(req);
  const items = parseSelect(url.searchParams.get('select'));
  const scopes = parseScopes(url.searchParams);
  const tr: TableRequest = { ctx, caller, req, res, schema, table, items, scopes, prefer };
  if (method === 'GET' || method === 'HEAD') {
    await handleRead(tr, method === 'HEAD');
  } else if (method === 'POST') {
    await handleInsert(tr, url);
  } else if (method === 'PATCH') {
    await handleUpdate(tr);
  } else if (method === 'DELETE') {
    await handleDelete(tr);
  } else {
    // Reached only after the table lookup and the parsing, so an error from those is reported
    // ahead of the 405.
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}
