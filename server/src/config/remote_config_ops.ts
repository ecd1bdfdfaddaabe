/*
 * Lets an operator publish one remote configuration value: it checks the argument count, leaves
 * validation and storage to the store, and prints what was stored.
 */
import type { OpsCommand } from '../ops/ops_command';
import { OpsError } from '../ops/ops_command';
import { REMOTE_CONFIG_KEYS, RemoteConfigError, RemoteConfigStore } from './remote_config_store';

export const setRemoteConfigCommand: OpsCommand = {
  usage: 'set-remote-config <key> <value>',
  summary: `publish a remote configuration value (${REMOTE_CONFIG_KEYS.join(', ')}); the app sees it on a later start`,
  async run(ops, args) {
    const [key, value] = args;
    // Only undefined counts as a missing value, because an empty string is a valid way to clear
    // download_url.
    if (!key || value === undefined || args.length > 2) {
      throw new OpsError('usage', 'Give the key and the value, e.g. set-remote-config min_supported_version_code 19.');
    }
    try {
      const stored = new RemoteConfigStore(ops.sqlite).set(key, value);
      ops.out(`${key} = ${stored === '' ? '(empty: the app uses its default)' : stored}`);
    } catch (e) {
      if (e instanceof RemoteConfigError) throw new OpsError(e.code, e.message);
      throw e;
    }
  },
};
