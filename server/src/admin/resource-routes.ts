import type { TObject } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Access } from '@tavrelo/contract/admin';
import type { Outcome } from '../core/outcome.js';
import { ok } from '../http/envelope.js';
import { byId } from './fields.js';
import { operatorOf } from './log.js';
import { adminRoute, answer, type AdminRequest, type Schemas } from './route.js';

export type Change = Promise<Outcome<unknown>>;

/** Runs `change` on a form's fields once they were read; a refusal of the form is the answer. */
export const passing = async <F>(fields: Outcome<F>, change: (fields: F) => Change): Change =>
  fields.ok ? change(fields.value) : fields;

interface Step<S extends Schemas> {
  schemas: S;
  /** what the operator `who` asked for */
  run: (req: AdminRequest<S>, who: string) => Change;
  /** the answer's `msg` once it went through */
  done?: string;
}

type ById<B extends TObject> = { params: typeof byId; body: B };

export interface Resource<L extends Schemas, C extends TObject, E extends TObject> {
  /** the list's path; one of them is `<path>/:id` */
  path: string;
  access: Access;
  list?: { schemas: L; read: (req: AdminRequest<L>) => Promise<unknown> };
  create?: { body: C } & Omit<Step<{ body: C }>, 'schemas'>;
  edit?: { body: E } & Omit<Step<ById<E>>, 'schemas'>;
  remove?: (id: number, who: string) => Change;
  /** what every change goes through once it ran (the catalogue's answers dropped, say) */
  after?: (change: Change) => Change;
}

/** The operator routes of a resource that is listed, added, edited and removed: GET, POST, PUT and DELETE. */
export function resourceRoutes<L extends Schemas, C extends TObject, E extends TObject>(
  admin: FastifyInstance,
  r: Resource<L, C, E>,
): void {
  const after = r.after ?? ((change: Change) => change);
  const { list, create, edit, remove } = r;
  if (list) adminRoute(admin, 'GET', r.path, r.access, list.schemas, async (req) => ok(await list.read(req)));
  if (create)
    adminRoute(admin, 'POST', r.path, r.access, { body: create.body }, async (req) =>
      answer(await after(create.run(req, operatorOf(req))), create.done),
    );
  if (edit)
    adminRoute(admin, 'PUT', `${r.path}/:id`, r.access, { params: byId, body: edit.body }, async (req) =>
      answer(await after(edit.run(req, operatorOf(req))), edit.done),
    );
  if (remove)
    adminRoute(admin, 'DELETE', `${r.path}/:id`, r.access, { params: byId }, async (req) =>
      answer(await after(remove(req.params.id, operatorOf(req))), '已删除'),
    );
}
