import type { Database } from '../db';
import type { Claims, RequestRole } from '../jwt';
import type { SchemaCache } from '../schema';

export interface RestContext {
  db: Database;
  schema: SchemaCache;
}

export interface Caller {
  role: RequestRole;
  claims: Claims;
}
