/** One module's page; the id is one path segment, so it is encoded. */
export function trainingModulePath(moduleId: string): string {
  return `/training/${encodeURIComponent(moduleId)}`;
}

/** The module's knowledge check, the child page of its module. */
export function trainingQuizPath(moduleId: string): string {
  return `${trainingModulePath(moduleId)}/quiz`;
}
