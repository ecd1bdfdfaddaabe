/*
 * Prints recorded screen views from the command line, the oldest of the chosen ones first, by
 * reading the SQLite database through its own AnalyticsStore.
 */
import type { OpsCommand } from '../ops/ops_command';
import { OpsError } from '../ops/ops_command';
import { AnalyticsStore } from './analytics_store';

export const screenViewsCommand: OpsCommand = {
  usage: 'screen-views [count]',
  summary: 'list the latest screen views (default 50) with their user ids',
  async run(ops, args) {
    const count = args[0] === undefined ? 50 : Number(args[0]);
    // Text such as abc becomes NaN and 2.5 is not whole, so both are refused, as is 0.
    if (!Number.isInteger(count) || count < 1) throw new OpsError('usage', 'The count must be a whole number from 1.');
    const views = new AnalyticsStore(ops.sqlite).screenViews(count);
    if (views.length === 0) ops.out('No screen views.');
    for (const v of views) ops.out(`${new Date(v.createdAt).toISOString()}  ${v.screenName}  ${v.userId ?? '(signed out)'}`);
  },
};
