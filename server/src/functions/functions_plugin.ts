import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function functionsPlugin(_app: FastifyInstance, _opts: { ctx: ServerContext }) {}
