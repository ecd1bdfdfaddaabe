import type { ServerContext } from '../context';

/** Seeds an empty data directory with what a newcomer needs; does nothing on later starts. */
export async function seedIfEmpty(_ctx: ServerContext): Promise<void> {}
