// Test support: a profile screen or section on its own page, over stubs of the pages it leads to.
import type { ReactNode } from 'react';
import type { Override } from '../platform/container/provider';
import { trainingOverviewProvider } from '../features/training/data/training_providers';
import type { TrainingOverview } from '../features/training/domain/training_overview';
import { mountScreen, stubPages, type MountedScreen, type Page } from './mount_screen';
import { RatingsFeed } from './ratings_feed';

/** Pages the profile screens lead to. */
export const PROFILE_DESTINATIONS = ['/profile/edit', '/settings', '/billing/subscriptions', '/profile/branches', '/billing/invoices', '/earnings', '/profile/dbs', '/sign-in'];

/** `page` on `path`, with a stub for every other page a profile screen leads to. */
export function profilePages(path: string, page: () => ReactNode): Record<string, Page> {
  return { [path]: page, ...stubPages(PROFILE_DESTINATIONS.filter((p) => p !== path)) };
}

/** The data a profile page reads besides the profile: training never loads, no ratings arrive. */
export function quietProfileData(): Override[] {
  return [trainingOverviewProvider.overrideWith(() => new Promise<TrainingOverview>(() => {})), new RatingsFeed().override()];
}

/** Shows `page` on "/home" (or `path`) over the profile destinations; `overrides` win over the quiet data. */
export function mountProfilePage(page: () => ReactNode, overrides: Override[] = [], path = '/home'): MountedScreen {
  return mountScreen(profilePages(path, page), path, [...quietProfileData(), ...overrides]);
}
