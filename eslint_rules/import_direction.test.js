/*
 * Checks the import-direction rule on small snippets, once for the app's source root and once for
 * the server's. Each case pairs a made-up file path with one or two imports; the rule works out
 * both ends from path strings alone, so none of the files needs to exist. Valid cases must give no
 * report, and invalid ones must give the stated number or the exact message. The two runs use
 * separate testers because the server snippets contain type-only imports.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import rule from './import_direction.js';

// RuleTester falls back to global describe and it functions, while here they are imported from
// vitest. They are set on the class before the first run call, which registers its cases through
// them.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked only: true.
RuleTester.itOnly = it.only;

/**
 * ESLint's default parser is enough here, as these snippets hold plain module syntax without
 * types.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });
/**
 * The rule recognises the app by '/app/src/' inside the path, so the leading '/repo' is needed for
 * the marker's first slash to match.
 */
const at = (file) => `/repo/app/src/${file}`;
/**
 * The extension is dropped before comparing, so this entry matches an import written without
 * '.tsx'. Only the case that passes these options gets the exception.
 */
const options = [{ interfaces: ['features/settings/presentation/confirm_and_delete_account.tsx'] }];

// Several cases differ by one detail. home_tabs may load profile_tab with import(), but a static
// import of the same file is refused, because only lazy loading opens another feature's
// presentation folder. A test file may reach testing/ and app/theme/, yet still may not import
// another feature's screen. The import from server/src into app/src passes because its target lies
// outside the root the rule chose for that file.
tester.run('import-direction', rule, {
  valid: [
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../../core/api/api_client';" },
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../profile/data/profile_providers';" },
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../profile/domain/profile';" },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "const t = import('../../profile/presentation/profile_tab');" },
    { filename: at('features/profile/presentation/profile_tab.tsx'), code: "import { x } from '../../settings/presentation/confirm_and_delete_account';", options },
    { filename: at('features/profile/presentation/profile_tab.tsx'), code: "import { x } from './widgets/reviews_list';" },
    { filename: at('app/router.tsx'), code: "import { x } from '../features/profile/presentation/branches_screen';" },
    { filename: at('shared/widgets/x.test.tsx'), code: "import { x } from '../../testing/mount_screen'; import { t } from '../../app/theme/app_theme';" },
    { filename: '/repo/server/src/app.ts', code: "import { x } from '../../app/src/app/router';" },
  ],
  invalid: [
    { filename: at('platform/navigation/router.ts'), code: "import { x } from '../../core/api/api_client';", errors: 1 },
    { filename: at('core/notifications/fcm_service.ts'), code: "import { x } from '../../app/router';", errors: 1 },
    { filename: at('shared/widgets/x.tsx'), code: "import { x } from '../../features/profile/data/profile_providers';", errors: 1 },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "import { x } from '../../../app/placeholder_screen';", errors: 1 },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "import { x } from '../../profile/presentation/profile_tab';", errors: 1 },
    { filename: at('features/profile/presentation/x.tsx'), code: "export { y } from '../../auth/presentation/widgets/auth_page';", errors: 1 },
    { filename: at('features/profile/presentation/x.test.tsx'), code: "import { x } from '../../settings/presentation/settings_screen';", errors: 1 },
  ],
});

/**
 * The default parser cannot read "import type", so these cases need the TypeScript one.
 */
const typed = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2024, sourceType: 'module' } });
const server = (file) => `/repo/server/src/${file}`;
/**
 * Must equal the floor list the rule joins into its message, arrows and order included; adding or
 * renaming a floor means changing this text too.
 */
const direction = '(services ← kernel ← domain ← endpoints ← wiring ← root)';

// Floors count up from services at 0 to root at 5, and an import may not go up.
// billing/invoice_run is listed as services (0), so the kernel's context (1) is refused, while
// billing/nursery_approval falls through to domain (2) and may import it. One letter also matters:
// ops/ops_command is services, but ops/ops_commands is wiring (4). The live_test_client case would
// pass on floors alone, 3 to 0, and is refused only for being test code.
typed.run('import-direction on the server', rule, {
  valid: [
    { filename: server('billing/nursery_approval.ts'), code: "import type { ServerContext } from '../context';" },
    { filename: server('server_services.ts'), code: "import { BillingService } from './billing/billing_service'; import { DocumentStore } from './database/document_store';" },
    { filename: server('functions/shifts.ts'), code: "import { profilePath } from '../profiles/profile_paths'; import { HttpError } from '../http/errors';" },
    { filename: server('timesheets/dispute_settlement.ts'), code: "import { OpsError } from '../ops/ops_command';" },
    { filename: server('billing/billing_plugin.ts'), code: "import { every } from '../timers/every'; import { approveNursery } from './nursery_approval';" },
    { filename: server('app.ts'), code: "import { functionsPlugin } from './functions/functions_plugin'; import { seedWhatIsMissing } from './seed/seed';" },
    { filename: server('functions/shifts.test.ts'), code: "import { startTestServer } from '../testing/test_server'; import { ADMIN_EMAIL } from '../seed/seed';" },
    { filename: server('timesheets/timesheet_test_fixture.ts'), code: "import type { RunningTestServer } from '../testing/test_server';" },
    { filename: server('billing/invoice_run.test.ts'), code: "import { Invoice } from '../../../app/src/features/billing/domain/billing_models';" },
  ],
  invalid: [
    {
      filename: server('server_services.ts'),
      code: "import { allEndpoints } from './functions/all_endpoints';",
      errors: [{ message: `server_services.ts sits on the kernel floor and may not import "functions/all_endpoints" of the endpoints floor ${direction}` }],
    },
    // A type import counts: this is how a circle through the kernel grows.
    { filename: server('billing/invoice_run.ts'), code: "import type { ServerContext } from '../context';", errors: 1 },
    { filename: server('database/document_store.ts'), code: "import type { ServerContext } from '../context';", errors: 1 },
    { filename: server('billing/billing_service.ts'), code: "import { approveNursery } from './nursery_approval';", errors: 1 },
    { filename: server('billing/nursery_approval.ts'), code: "import { billingPlugin } from './billing_plugin';", errors: 1 },
    { filename: server('timesheets/dispute_settlement.ts'), code: "import { opsCommands } from '../ops/ops_commands';", errors: 1 },
    { filename: server('functions/shifts.ts'), code: "export { seedShifts } from '../seed/shifts_seed';", errors: 1 },
    { filename: server('ops/ops_commands.ts'), code: "import { buildServer } from '../app';", errors: 1 },
    { filename: server('functions/chat.ts'), code: "import { LiveTestClient } from '../database/live_test_client';", errors: [{ message: '"database/live_test_client" is test code, which functions/chat.ts may not import' }] },
  ],
});
