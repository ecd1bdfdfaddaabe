import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function storagePlugin(_app: FastifyInstance, _opts: { ctx: ServerContext }) {}
