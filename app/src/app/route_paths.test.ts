/*
 * Checks that the path builders and the app's route table agree: a built path must end at the
 * expected route and give back the very value put in, even one holding a space, slash, question
 * mark or hash.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes } from '../platform/navigation/route_match';
import { adminUserPath, chatPath, newTrainingModulePath, POST_SHIFT_PATH, publicProfilePath, shiftPath, trainingModuleEditPath, trainingModulePath, trainingQuizPath } from '../shared/routes';
import { appRoutes } from './router';

describe('path builders', () => {
  it.each([
    [shiftPath('s 1/2'), '/shifts/:id', { id: 's 1/2' }],
    [chatPath('c1'), '/chats/:sessionId', { sessionId: 'c1' }],
    [trainingModulePath('m1'), '/training/:moduleId', { moduleId: 'm1' }],
    [trainingQuizPath('m/1'), '/training/:moduleId/quiz', { moduleId: 'm/1' }],
    [adminUserPath('u1'), '/admin/users/:uid', { uid: 'u1' }],
    [publicProfilePath('u?x'), '/profile/:uid', { uid: 'u?x' }],
    [trainingModuleEditPath('m#1'), '/admin/training/edit/:moduleId', { moduleId: 'm#1' }],
    [newTrainingModulePath, '/admin/training/new', {}],
    [POST_SHIFT_PATH, '/shifts/new', {}],
  ])('%s opens %s with its value intact', (path, pattern, params) => {
    // The last match is the innermost route, so the quiz is compared by its joined pattern, not
    // its parent's.
    const leaf = matchRoutes(appRoutes, path)?.at(-1);
    expect(leaf?.pattern).toBe(pattern);
    expect(leaf?.params).toEqual(params);
  });
});
